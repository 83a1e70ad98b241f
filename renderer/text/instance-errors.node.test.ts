/*
 * Runs one test per entry of `INSTANCE_ERROR_CODES`, so a code added there without a catalogue
 * text fails under its own name. A second test pins the exact wording of three messages.
 */
import { describe, expect, it } from 'vitest';
import { INSTANCE_ERROR_CODES, instanceErrorTextKey } from '../../shared/instances/errors';
import { t } from './index';

describe('instance error texts', () => {
  it.each(INSTANCE_ERROR_CODES.map((code) => [code]))('%s has a text of its own', (code) => {
    const key = instanceErrorTextKey(code);
    expect(key).toBe(`auth.instances.errors.${code}`);
    // A missing text comes back as its key path, so a result that differs from the key shows an
    // entry exists.
    expect(t(key)).not.toBe(key);
    expect(t(key).length).toBeGreaterThan(0);
  });

  it('gives the texts the shell and pages agree on', () => {
    expect(t(instanceErrorTextKey('insecure_url'))).toBe('Only HTTPS addresses are allowed.');
    expect(t(instanceErrorTextKey('limit_reached'))).toBe('You have reached the maximum number of saved instances.');
    expect(t(instanceErrorTextKey('persist_failed'))).toBe('We could not save your instance settings. Please try again.');
  });
});
