// Channel names and payload shapes shared by both halves of the bridge.
export {};
