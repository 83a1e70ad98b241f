// The Space invitations management page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function SpaceManageInvites() {
  return <PendingPage name="SpaceManageInvites" title="Invitations" />;
}
