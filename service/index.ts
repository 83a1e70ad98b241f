// The local development service.
export {};
