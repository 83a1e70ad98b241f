// The Learn centre: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function AboutLearn() {
  return <PendingPage name="AboutLearn" title="Learn" />;
}
