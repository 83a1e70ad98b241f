// Platform configuration, the capability object's shape and account restrictions.
export * from './platform';
export type * from './capabilities';
