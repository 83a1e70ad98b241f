// What the sign-in page accepts as an e-mail address or phone number, and how the code page
// shows it back without spelling it out.

export const OTP_LENGTH = 6;

/** One at sign with text before it, and a full stop with text on both sides after it. */
export function isValidEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text);
}

/** A plus sign or digit, then at least seven digits, blanks, hyphens, brackets or full stops. */
export function isValidPhone(text: string): boolean {
  return /^[+\d][\d\s\-().]{7,}$/.test(text);
}

/** "an***@example.com"; shown as typed when fewer than two characters precede the at sign. */
export function maskEmail(text: string): string {
  const at = text.lastIndexOf('@');
  if (at < 2) return text;
  return `${text.slice(0, 2)}***${text.slice(at)}`;
}

/** "+155 *** 4567": the first plus sign followed by five digits or more starts the masked run. */
export function maskPhone(text: string): string {
  const match = /\+(\d{5,})/.exec(text);
  if (!match) return text;
  const run = match[1];
  const kept = run.length >= 7 ? 3 : run.length - 4;
  const masked = `+${run.slice(0, kept)} *** ${run.slice(-4)}`;
  return text.slice(0, match.index) + masked + text.slice(match.index + match[0].length);
}

export function maskIdentifier(text: string, type: 'email' | 'sms'): string {
  return type === 'email' ? maskEmail(text) : maskPhone(text);
}

/** The decimal digits of a text in order, at most `length` of them (the first ones). */
export function normalizeOtpDigits(text: string, length: number = OTP_LENGTH): string {
  return (text.match(/\d/g) ?? []).slice(0, Math.max(0, length)).join('');
}
