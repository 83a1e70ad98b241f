// The updates page, "/about/updates": a header and, on the desktop, the updates panel.
import { t, useTranslation } from '../../text';
import { DesktopAppUpdatesPanel } from './DesktopAppUpdatesPanel';

export function AboutUpdates() {
  useTranslation();
  return (
    <main className="about-updates">
      <header className="about-updates__header">
        <h1>{t('about.updates.title')}</h1>
        <p>{t('about.updates.subtitle')}</p>
      </header>
      <DesktopAppUpdatesPanel />
    </main>
  );
}
