// The alias settings pages of this area: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

/**
 * `loadAliasSettingsPages` brings in this whole module at once, and its callers select a page by
 * export name, so renaming a function here affects them.
 */
export function IdentityAppearance() {
  return <PendingPage name="IdentityAppearance" title="Appearance" />;
}

export function IdentityCiphers() {
  return <PendingPage name="IdentityCiphers" title="Ciphers" />;
}

export function IdentityCustomEmojis() {
  return <PendingPage name="IdentityCustomEmojis" title="Custom emojis" />;
}

export function IdentityDevices() {
  return <PendingPage name="IdentityDevices" title="Devices" />;
}

export function IdentityPrivacy() {
  return <PendingPage name="IdentityPrivacy" title="Privacy" />;
}

export function IdentityProfile() {
  return <PendingPage name="IdentityProfile" title="Profile" />;
}

/**
 * Shares its title with `IdentityProfile`; only `name` tells the two placeholders apart.
 */
export function IdentityProfileView() {
  return <PendingPage name="IdentityProfileView" title="Profile" />;
}
