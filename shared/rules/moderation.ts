// The user-facing explanation of a moderation block of a media item. Fixed English texts,
// shared with the service, not catalogue keys.

const PREFIX = 'content_moderation:';

export function normalizeModerationReasonKey(raw: string | null | undefined): string {
  if (raw === undefined || raw === null) return '';
  let text = String(raw).trim();
  if (text.toLowerCase().startsWith(PREFIX)) text = text.slice(PREFIX.length).trim();
  return text.replace(/\s+/g, ' ');
}

/** Searched in order; the first row with any word in the reason wins. */
const ROWS: readonly [readonly string[], string][] = [
  [['child', 'minor', 'csam', 'underage'], 'This media was blocked because it may depict minors in a way that is not allowed.'],
  [['explicit', 'nudity', 'suggestive', 'sexual'], 'This media was blocked because it may contain sexual or nude content.'],
  [['violence', 'graphic', 'blood', 'gore', 'weapon'], 'This media was blocked because it may depict violence or graphic content.'],
  [['drug', 'tobacco', 'alcohol', 'gambling'], 'This media was blocked because it may depict content that is not allowed.'],
  [['hate', 'nazi', 'extremist', 'symbol'], 'This media was blocked because it may depict offensive or prohibited content.'],
];
const FALLBACK = 'This media was blocked because it did not pass our content policy.';

export function mapModerationReasonToUserMessage(raw: string | null | undefined): string | null {
  const key = normalizeModerationReasonKey(raw);
  if (!key) return null;
  const lower = key.toLowerCase();
  for (const [words, message] of ROWS) if (words.some((word) => lower.includes(word))) return message;
  return FALLBACK;
}
