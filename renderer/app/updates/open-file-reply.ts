// Reading the reply of an open-file request: an outcome object ({ ok, error }) or an error
// text that is empty on success.
export function isOpenFileFromDiskFailure(reply: unknown): boolean {
  if (reply === null || reply === undefined) return false;
  if (typeof reply === 'string') return reply !== '';
  if (typeof reply === 'object' && 'ok' in reply) return (reply as { ok: unknown }).ok === false;
  return false;
}

export function openFileFromDiskErrorMessage(reply: unknown): string {
  if (typeof reply === 'string') return reply;
  if (typeof reply === 'object' && reply !== null && 'error' in reply) {
    const error = (reply as { error: unknown }).error;
    return typeof error === 'string' ? error : '';
  }
  return '';
}
