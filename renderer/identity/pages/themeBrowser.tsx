// The community theme gallery page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function ThemeBrowser() {
  return <PendingPage name="ThemeBrowser" title="Community themes" />;
}
