// The account's appearance preferences document on the service, as the theme provider uses it.
import type { ApiResponse } from '../../../shared/api/types';
import { apiRequest } from '../../app';
import type { SpaceThemeDefault, ThemeDefinition } from './vocabulary';

export interface ThemePreferences {
  themeId?: string;
  customThemes?: ThemeDefinition[];
  spaceThemeDefault?: SpaceThemeDefault;
  iconPackId?: string;
}

export interface ThemePreferencesApi {
  getPreferences(): Promise<ApiResponse<ThemePreferences>>;
  updatePreferences(partial: Partial<ThemePreferences>): Promise<ApiResponse<unknown>>;
}

export function createThemePreferencesApi(baseUrl: string): ThemePreferencesApi {
  return {
    getPreferences: () => apiRequest<ThemePreferences>(baseUrl, 'GET', '/api/users/me/preferences'),
    updatePreferences: (partial) => apiRequest(baseUrl, 'PUT', '/api/users/me/preferences', partial),
  };
}
