// The roadmap page: stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export function AboutRoadmap() {
  return <PendingPage name="AboutRoadmap" title="Roadmap" />;
}
