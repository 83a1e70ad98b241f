// Alias: sessions, devices, profile and settings.
import { identityDevices } from './devices';
import { identityAccess } from './access';
import { identityProfile } from './profile';
import { identitySettings } from './settings';

/**
 * Merges four groups of alias texts into one flat object; a key repeated in a later spread
 * replaces the earlier one.
 */
export const identity = {
  ...identityDevices,
  ...identityAccess,
  ...identityProfile,
  ...identitySettings,
};
