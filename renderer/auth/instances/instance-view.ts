// Small readings of an instance for the chooser, and the texts of the instance operations.
import type { InstanceSummary } from '../../../shared/config';
import { t } from '../../text';

/** The failures of a lookup by address, after which the advanced fields are offered. */
export const DISCOVERY_FAILURES = ['timeout', 'unreachable', 'http_error', 'invalid_response'] as const;

export function isDiscoveryFailure(code: string): boolean {
  return (DISCOVERY_FAILURES as readonly string[]).includes(code);
}

export function canRemoveInstance(instance: InstanceSummary): boolean {
  return typeof instance.canRemove === 'boolean' ? instance.canRemove : !instance.isDefault;
}

export function instanceCardClass(instance: InstanceSummary): string {
  return ['instance-card', instance.isDefault && 'instance-card--official', instance.isActive && 'instance-card--active']
    .filter(Boolean)
    .join(' ');
}

/** The first character of the trimmed label in upper case, "?" for a blank label. */
export function instanceInitial(label: string): string {
  const first = [...label.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** A code outside the catalogue shows its key path. */
export function instanceErrorText(code: string): string {
  return t(`auth.instances.errors.${code}`);
}

/** What a request's failure reports; a request that failed without a result counts as unknown. */
export function failureCode(result: unknown): string {
  const error = typeof result === 'object' && result !== null ? (result as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error ? error : 'unknown';
}

export function succeeded(result: unknown): boolean {
  return typeof result === 'object' && result !== null && (result as { ok?: unknown }).ok === true;
}
