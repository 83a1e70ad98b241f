// Crash reporting: the process-wide reporter, its two preferences and the sanitiser.
export * from './preferences';
export * from './reporter';
export * from './sanitize';
export type * from './environment';
