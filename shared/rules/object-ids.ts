// Record ids of the service: 24 hexadecimal digits, accepted in either case. In lower
// case, two message ids compare in the order the service created them.

export function isValidObjectIdHex(id: unknown): boolean {
  return typeof id === 'string' && /^[0-9a-f]{24}$/.test(id.toLowerCase());
}

export function compareObjectIdHex(a: string, b: string): -1 | 0 | 1 {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  if (x === y) return 0;
  return x < y ? -1 : 1;
}
