// The local development service: a small real server for the local instance, never shipped
// inside the client build.
export { startService } from './service';
export type { RunningService, ServiceOptions, RateLimits } from './config';
export { seedLocalInstance } from './seed-instance';
export { readLatestCode } from './code-file';
