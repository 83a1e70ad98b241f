// Sign-in identifiers: an e-mail address or a phone number, brought to one form per account.

export type IdentifierType = 'email' | 'phone';

export interface Identifier {
  value: string;
  type: IdentifierType;
}

// A plain address: one "@", no spaces, a dotted domain. Deliberately narrower than RFC 5322.
const EMAIL = /^[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;
// E.164: "+", a non-zero digit, 7 to 14 more digits.
const PHONE = /^\+[1-9][0-9]{7,14}$/;

/** The canonical identifier, or nothing when the text is neither an address nor a number. */
export function normalizeIdentifier(raw: string): Identifier | null {
  const text = raw.trim();
  if (text.includes('@')) {
    if (text.length > 254 || !EMAIL.test(text)) return null;
    return { value: text.toLowerCase(), type: 'email' };
  }
  // People type numbers with spaces, dots, dashes and brackets; "00" is the same as "+".
  let digits = text.replace(/[\s().-]/g, '');
  if (digits.startsWith('00')) digits = '+' + digits.slice(2);
  return PHONE.test(digits) ? { value: digits, type: 'phone' } : null;
}

/** For log lines: enough to tell identifiers apart, not enough to read them. */
export function maskIdentifier(id: Identifier): string {
  if (id.type === 'email') {
    const at = id.value.indexOf('@');
    return `${id.value[0]}***${id.value.slice(at)}`;
  }
  return `${id.value.slice(0, 3)}***${id.value.slice(-2)}`;
}

/** The address as shown to its own account: the last part hidden. */
export function maskAddress(address: string): string {
  const v4 = address.replace(/^::ffff:/, '');
  if (/^\d+\.\d+\.\d+\.\d+$/.test(v4)) return v4.split('.').slice(0, 3).join('.') + '.x';
  const groups = v4.split(':');
  return groups.slice(0, Math.min(3, groups.length)).join(':') + ':x';
}
