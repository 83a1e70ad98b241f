// Page half of the bridge: publishes desktopBridge to the UI.
export {};
