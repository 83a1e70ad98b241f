// The footer at the end of the signed-out pages.
import { t } from '../../text';

export function SiteFooter() {
  return (
    <footer className="site-footer">
      <small>{t('footer.copyright', { year: new Date().getFullYear() })}</small>
    </footer>
  );
}
