import { buildApiAreas, type ApiAreas } from './bundle';
import { ApiClient } from './client';
import type { ApiClientConfig } from './types';

/** One client and every endpoint family over it; build one per API base URL and reuse it. */
export function createApiClient(config: ApiClientConfig): ApiAreas<ApiClient> {
  return buildApiAreas(new ApiClient(config));
}
