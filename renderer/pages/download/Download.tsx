// The download page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function Download() {
  return <PendingPage name="Download" title="Download" />;
}
