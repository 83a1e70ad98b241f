// The page of "/about/updates": a stand-in until the updates panel is built.
import { PendingPage } from '../../../ui/PendingPage';

export function AboutUpdates() {
  return <PendingPage name="AboutUpdates" title="Updates" />;
}
