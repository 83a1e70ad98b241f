// The colour vocabulary of a UI theme and its record checks, as the theme engine names them;
// the rules themselves are the ones shared with the service.
import type { ThemeTokenKey } from '../../../shared/rules/colour';

export { TOKEN_TO_CSS_VAR, THEME_TOKEN_KEYS, type ThemeColors } from '../../../shared/rules/colour';
export {
  CssColorValueSchema,
  FORBIDDEN_CSS_PATTERNS,
  FORBIDDEN_PATTERN_MESSAGE,
  MAX_COLOR_VALUE_LENGTH,
  ThemeColorTokensSchema,
  ThemeDefinitionSchema,
  ThemeImportSchema,
  type ThemeDefinition,
} from '../../../shared/rules/theme-schema';
export { DEFAULT_SPACE_THEME_DEFAULT, SPACE_THEME_DEFAULTS, type SpaceThemeDefault } from '../../../shared/rules/space-theme';

export type ThemeToken = ThemeTokenKey;
