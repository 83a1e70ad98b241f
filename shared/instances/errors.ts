// Result codes of instance operations, shared by the shell (which answers them) and the
// instance pages (which show a text for each).

export const INSTANCE_ERROR_CODES = [
  'invalid_url',
  'insecure_url',
  'timeout',
  'unreachable',
  'http_error',
  'invalid_response',
  'unsupported_version',
  'not_found',
  'immutable',
  'duplicate',
  'limit_reached',
  'persist_failed',
] as const;

export type InstanceErrorCode = (typeof INSTANCE_ERROR_CODES)[number];

/** Discovery failures after which the add-instance page opens the endpoint fields. */
export const MANUAL_ENTRY_AFTER: readonly InstanceErrorCode[] = ['timeout', 'unreachable', 'http_error', 'invalid_response'];

/** The text key the instance pages show for a code. */
export function instanceErrorTextKey(code: InstanceErrorCode): string {
  return `auth.instances.errors.${code}`;
}
