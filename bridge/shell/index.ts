// Shell half of the bridge: handlers and the sender check.
export {};
