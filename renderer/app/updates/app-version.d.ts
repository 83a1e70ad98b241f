/** Set by the UI build; absent when the code runs without it (unit tests). */
declare const __APP_VERSION__: string | undefined;
