// The signed-in home page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function Home() {
  return <PendingPage name="Home" title="Home" />;
}
