// The invitation landing page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function SpaceInviteLanding() {
  return <PendingPage name="SpaceInviteLanding" title="Invitation" />;
}
