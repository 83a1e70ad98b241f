// The account pages of this area: stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export function AccountSecurity() {
  return <PendingPage name="AccountSecurity" title="Account" />;
}

export function AgeVerificationPage() {
  return <PendingPage name="AgeVerificationPage" title="Age verification" />;
}
