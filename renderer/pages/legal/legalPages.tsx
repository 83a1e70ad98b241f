// The legal pages: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function LegalPoliciesPage() {
  return <PendingPage name="LegalPoliciesPage" title="Legal policies" />;
}

export function LegalPolicyPage() {
  return <PendingPage name="LegalPolicyPage" title="Legal policy" />;
}

export function ThirdPartyLicensesPage() {
  return <PendingPage name="ThirdPartyLicensesPage" title="Third-party notices" />;
}
