// The account's appearance preferences document on the service, as the theme provider uses it.
import type { ApiResponse } from '../../../shared/api/types';
import { createApiClient } from '../../../shared/api';
import type { AccountPreferencesPatch } from '../../../shared/api/families/account';
import type { SpaceThemeDefault, ThemeDefinition } from './vocabulary';

/**
 * Fields are optional because the provider sends just what changed, such as { themeId: 'ember' },
 * and takes over what a reply holds.
 */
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

/**
 * Builds a new client per call, so the provider memoises the result by base URL.
 */
export function createThemePreferencesApi(baseUrl: string): ThemePreferencesApi {
  const { users } = createApiClient({ baseUrl });
  return {
    getPreferences: () => users.getPreferences<ThemePreferences>(),
    // The cast only satisfies the client's type; the object is passed on unchanged.
    updatePreferences: (partial) => users.updatePreferences(partial as AccountPreferencesPatch),
  };
}
