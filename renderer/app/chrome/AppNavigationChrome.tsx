// Back and forward through the router's history, for the frameless window's title bar.
import { useNavigate } from 'react-router';
import { t } from '../../text';

export function AppNavigationChrome() {
  const navigate = useNavigate();
  return (
    <nav className="app-navigation-chrome" aria-label={t('nav.pageFallback')}>
      <button type="button" className="app-navigation-chrome__button" aria-label={t('nav.goBack')} onClick={() => void navigate(-1)}>
        ‹
      </button>
      <button type="button" className="app-navigation-chrome__button" aria-label={t('nav.goForward')} onClick={() => void navigate(1)}>
        ›
      </button>
    </nav>
  );
}
