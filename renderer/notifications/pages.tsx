// The notification settings page: stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export function IdentityNotifications() {
  return <PendingPage name="IdentityNotifications" title="Notifications" />;
}
