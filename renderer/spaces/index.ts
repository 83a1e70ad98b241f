// Public entry of the spaces area: other areas import from here only.
export {
  SpacePreferencesProvider,
  SpacesProvider,
  useOptionalSpacePreferences,
  useSpacePreferences,
  useSpaces,
} from './providers';
export type { SpacePreferencesValue, SpacesValue } from './providers';

export const loadSpacePages = () => import('./pages/spacePages');
