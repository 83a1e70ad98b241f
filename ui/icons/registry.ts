// The icon set's registry: glyphs are registered once, in memory, before the first screen
// draws, so drawing never waits on loading.
import { config, findIconDefinition, library } from '@fortawesome/fontawesome-svg-core';
import type { IconDefinition, IconName, IconPrefix } from '@fortawesome/fontawesome-svg-core';
import '@fortawesome/fontawesome-svg-core/styles.css';
import { allIcons } from './all-icons';

// The set's stylesheet is bundled above; letting it inject a <style> element at run time
// would need inline styles in the page's content policy.
config.autoAddCss = false;

let registered = false;

export function registerIcons(): void {
  if (registered) return;
  library.add(...allIcons);
  registered = true;
}

registerIcons();

/** The registered glyph of that style, or nothing. */
export function lookupGlyph(prefix: string, glyph: string): IconDefinition | undefined {
  return findIconDefinition({ prefix: prefix as IconPrefix, iconName: glyph as IconName }) ?? undefined;
}
