// The two exits of the sidebar footer: the guest's way to the sign-in page and the account
// menu with its sign-out. The rest of the footer (call widget, staff and alias menus, inbox)
// joins them as those screens are built.
import { Menu } from '@ark-ui/react/menu';
import { Portal } from '@ark-ui/react/portal';
import { Link, useLocation, useNavigate } from 'react-router';
import { Button, Icon } from '../../../ui';
import { useAuth, useIdentity } from '../../identity';
import { t, useTranslation } from '../../text';
import { isAccountSidebarHidden } from '../routes/guards';

export function SidebarLoginPrompt() {
  useTranslation();
  const label = t('nav.loginPrompt');
  return (
    <Link to="/auth/login" aria-label={label} className="sidebar-login-prompt">
      <Button size="sm" tabIndex={-1} style={{ width: '100%' }}>
        <Icon name="user" /> <span>{label}</span>
      </Button>
    </Link>
  );
}

const ACCOUNT_PAGE = '/account/overview';
const SUPPORT_PAGE = '/support';

/** The account entry is active on account pages, but not on the two that belong elsewhere. */
export function isAccountEntryActive(pathname: string): boolean {
  return pathname.startsWith('/account') && !pathname.startsWith('/account/age-verification') && !pathname.startsWith('/account/appearance');
}

export function AccountFlyout() {
  useTranslation();
  const { status, logout } = useAuth();
  const { status: alias } = useIdentity();
  const navigate = useNavigate();
  const { pathname } = useLocation();
  if (isAccountSidebarHidden(status, alias)) return null;

  const choose = (value: string) => {
    if (value === 'account') navigate(ACCOUNT_PAGE);
    else if (value === 'support') navigate(SUPPORT_PAGE);
    // The sign-out ends the local session whatever the service says, so the page always follows.
    else if (value === 'logout') {
      const toSignIn = () => navigate('/auth/login');
      logout().then(toSignIn, toSignIn);
    }
  };
  return (
    <Menu.Root lazyMount unmountOnExit onSelect={({ value }) => choose(value)} positioning={{ placement: 'right-end' }}>
      <Menu.Trigger asChild>
        <Button variant="ghost" size="sm" data-active={pathname.startsWith('/account') || undefined}>
          <Icon name="user" /> <span>{t('nav.account')}</span> <Icon name="chevronDown" />
        </Button>
      </Menu.Trigger>
      <Portal>
        <Menu.Positioner>
          <Menu.Content className="sidebar-flyout">
            <Menu.Item value="account" data-active={isAccountEntryActive(pathname) || undefined}>
              {t('account.page.title')}
            </Menu.Item>
            <Menu.Item value="support" data-active={pathname.startsWith(SUPPORT_PAGE) || undefined}>
              {t('support.title')}
            </Menu.Item>
            <Menu.Separator />
            <Menu.Item value="logout">
              <Icon name="logout" /> {t('nav.logout')}
            </Menu.Item>
          </Menu.Content>
        </Menu.Positioner>
      </Portal>
    </Menu.Root>
  );
}
