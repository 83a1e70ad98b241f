/*
 * Follows entropy from single pieces to a community cipher and back to verification against a
 * public id. Key and id are recomputed with Node's crypto module, step by step, so a change in any
 * derivation step fails here. The remaining tests compare ciphers with each other to show which
 * inputs change the id.
 */
import { createHash, createHmac, hkdfSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createTextEntropy, deriveCommunityCipher, entropyPieceToBytes, generateCipherId, shortCipherId, verifyCipherEntropy } from './ciphers';
import { toHex } from './encoding';

/**
 * 64 hex digits, the shape required of file and url pieces.
 */
const digest = 'ab'.repeat(32);
const phrase = (value: string, label = 'Phrase 1') => createTextEntropy(value, label);

describe('entropy pieces', () => {
  // The upper-case url row must give the same bytes as lower case. "grüß" becomes six bytes, since
  // ü and ß take two each in UTF-8.
  it.each([
    [{ type: 'text', value: 'grüß' }, Buffer.from('grüß').toString('hex')],
    [{ type: 'file', value: digest }, digest],
    [{ type: 'url', value: digest.toUpperCase() }, digest],
    [{ type: 'hardware', value: 'AQID' }, '010203'],
  ])('turns %j into its bytes', (piece, hex) => {
    expect(toHex(entropyPieceToBytes(piece))).toBe(hex);
  });

  // The two file rows separate the conditions: 63 valid digits fail on length, 64 letters "z" fail
  // on the alphabet.
  it.each([
    [{ type: 'file', value: digest.slice(1) }, 'File entropy must be a 64-character hex-encoded SHA-256 hash'],
    [{ type: 'file', value: 'zz'.repeat(32) }, 'File entropy must be a 64-character hex-encoded SHA-256 hash'],
    [{ type: 'url', value: '' }, 'URL entropy must be a 64-character hex-encoded SHA-256 hash'],
    [{ type: 'voice', value: 'x' }, 'Unknown entropy type: voice'],
    [{ type: 'text', value: '' }, 'Text entropy cannot be empty'],
  ])('refuses %j', (piece, message) => {
    expect(() => entropyPieceToBytes(piece)).toThrow(message);
  });

  it('creates labelled text pieces and refuses empty ones', () => {
    expect(createTextEntropy('abc', 'Phrase 2')).toEqual({ type: 'text', value: 'abc', label: 'Phrase 2' });
    expect(() => createTextEntropy('', 'Phrase 1')).toThrow('Text entropy cannot be empty');
  });
});

describe('community cipher', () => {
  it('derives the key from the joined bytes and the id by HMAC-SHA-256 then SHA-512', () => {
    const cipher = deriveCommunityCipher([phrase('correct horse'), phrase('battery', 'Phrase 2')]);
    const joined = Buffer.from('correct horsebattery');
    // The pieces are joined first and prefixed once, not piece by piece: 13 + 7 = 20 bytes, so the
    // prefix is 14 00 00 00. Writing the length into one byte works only while the text stays
    // under 256 bytes.
    const ikm = Buffer.concat([Buffer.from([joined.length, 0, 0, 0]), joined]);
    const expectedKey = new Uint8Array(hkdfSync('sha3-256', ikm, Buffer.alloc(0), 'tovrel-cipher-key-v1', 32));
    expect(cipher.key).toEqual(expectedKey);
    const mac = createHmac('sha256', expectedKey).update('tovrel-cipher-id').digest();
    expect(cipher.cipherId).toBe(createHash('sha512').update(mac).digest('hex'));
    expect(cipher.cipherId).toMatch(/^[0-9a-f]{128}$/);
    expect(cipher.profile).toBe('default');
  });

  it('depends on piece order and profile but not on labels or piece boundaries', () => {
    const id = (pieces: ReturnType<typeof phrase>[], profile?: string) => deriveCommunityCipher(pieces, profile).cipherId;
    // Follows from joining before prefixing: "ab" then "c" and a single "abc" are the same input.
    expect(id([phrase('ab'), phrase('c')])).toBe(id([phrase('abc')]));
    expect(id([phrase('x', 'one'), phrase('y', 'two')])).toBe(id([phrase('x', 'A'), phrase('y', 'B')]));
    expect(id([phrase('x'), phrase('y')])).not.toBe(id([phrase('y'), phrase('x')]));
    expect(id([phrase('x')], 'cnsa2')).not.toBe(id([phrase('x')]));
  });

  it('refuses no pieces and a cipher key of the wrong size', () => {
    expect(() => deriveCommunityCipher([])).toThrow('At least one entropy piece is required');
    expect(() => generateCipherId(new Uint8Array(31))).toThrow('Cipher key must be 32 bytes, got 31');
  });

  it('shortens ids to 16 lowercase characters', () => {
    // Twenty characters in, so both the cut at 16 and the lower-casing are visible.
    expect(shortCipherId('ABCDEF0123456789FFFF')).toBe('abcdef0123456789');
  });

  it('verifies entropy against an id, false on any error', () => {
    const cipher = deriveCommunityCipher([phrase('secret')]);
    expect(verifyCipherEntropy([phrase('secret')], cipher.cipherId)).toBe(true);
    expect(verifyCipherEntropy([phrase('secret')], cipher.cipherId.toUpperCase())).toBe(true);
    expect(verifyCipherEntropy([phrase('Secret')], cipher.cipherId)).toBe(false);
    // The unknown type throws while the cipher is derived, and `verifyCipherEntropy` turns that
    // into false.
    expect(verifyCipherEntropy([{ type: 'bogus', value: 'x' }], cipher.cipherId)).toBe(false);
    expect(verifyCipherEntropy([phrase('secret')], cipher.cipherId, 'cnsa2')).toBe(false);
  });
});
