// The UI kit.
export {};
