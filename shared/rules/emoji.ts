// What a reaction may be when given in the clear, the custom emoji shortcode and its colon
// token, and the shortcode and display name proposed from a picked image's file name.

export const REACTION_EMOJI_MAX_LENGTH = 32;
export const CUSTOM_EMOJI_SHORTCODE_BODY_RE = /^[a-z0-9_-]{2,32}$/;

const CUSTOM_REFERENCE = /^custom:[0-9a-f]{24}$/i;
const SHORTCODE_TOKEN = /^:([A-Za-z0-9_-]{2,32}):$/;
const KEYCAP = /^[0-9#*]\uFE0F?\u20E3$/u;
const FLAG = /^[\u{1F1E6}-\u{1F1FF}]{2}$/u;
const PICTOGRAPH = /^\p{Extended_Pictographic}$/u;

function isEmojiComponent(cp: number): boolean {
  return (
    cp === 0x200d ||
    cp === 0xfe0e ||
    cp === 0xfe0f ||
    cp === 0x20e3 ||
    (cp >= 0x1f3fb && cp <= 0x1f3ff) ||
    (cp >= 0xe0020 && cp <= 0xe007f)
  );
}

export function isUnicodeEmojiSequence(value: string): boolean {
  if (KEYCAP.test(value) || FLAG.test(value)) return true;
  let pictographs = 0;
  for (const char of value) {
    if (PICTOGRAPH.test(char)) pictographs++;
    else if (!isEmojiComponent(char.codePointAt(0) ?? 0)) return false;
  }
  return pictographs > 0;
}

export function isValidReactionEmoji(value: unknown): boolean {
  if (typeof value !== 'string' || value.length === 0 || value.length > REACTION_EMOJI_MAX_LENGTH) return false;
  if (CUSTOM_REFERENCE.test(value)) return true;
  const token = SHORTCODE_TOKEN.exec(value);
  if (token) return CUSTOM_EMOJI_SHORTCODE_BODY_RE.test(token[1].toLowerCase());
  return isUnicodeEmojiSequence(value);
}

/** A fresh matcher per scan, since a global matcher keeps its own position. */
export function createCustomEmojiColonTokenRegex(): RegExp {
  return /:([a-z0-9_-]{2,32}):/gi;
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot >= 0 && dot < name.length - 1 ? name.slice(0, dot) : name;
}

export function filenameToShortcode(fileName: string): string {
  const code = withoutExtension(fileName)
    .toLowerCase()
    .replace(/\s+/g, '-')
    .replace(/[^a-z0-9_-]/g, '')
    .replace(/-{2,}/g, '-')
    .replace(/^[-_]+|[-_]+$/g, '')
    .slice(0, 32);
  return code.length < 2 ? '' : code;
}

export function filenameToDisplayName(fileName: string): string {
  return withoutExtension(fileName).slice(0, 64);
}
