// The signed-out home page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function PublicHome() {
  return <PendingPage name="PublicHome" title="Welcome to Tovrel" />;
}
