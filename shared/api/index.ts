// Public entry of the service API: the client, its bundle of endpoint families, the envelope.
export { ApiClient } from './client';
export { createApiClient } from './create';
export { buildApiAreas, type ApiAreas } from './bundle';
export * from './constants';
export { csrfHeaders, readCsrfCookie } from './csrf';
export {
  clearCaptchaHandler,
  isSessionProbePath,
  registerCaptchaHandler,
  registerUnauthorizedProbe,
  type CaptchaHandler,
  type UnauthorizedProbe,
} from './slots';
export type * from './types';
