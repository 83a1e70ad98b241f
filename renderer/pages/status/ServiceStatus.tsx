// The service status page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function ServiceStatus() {
  return <PendingPage name="ServiceStatus" title="Service status" />;
}
