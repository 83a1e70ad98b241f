/*
 * Renders the real App in a memory router under hand-made platform, auth and alias contexts, and
 * checks which page and path each combination ends on. renderAt builds the tree, LocationProbe
 * copies the router's location into the shared `where`, and landing waits for a page marker and
 * returns both together. One table crosses session states with five kinds of path, a second goes
 * through single paths and redirects, and separate cases cover query strings, encoding, platform
 * capabilities and a session that changes while mounted. The document and `where` are shared, so
 * one render must be unmounted before the next is measured.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useLocation, useNavigationType } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AuthContext,
  IdentityContext,
  type AuthContextValue,
  type AuthSession,
  type AuthStatus,
  type IdentityContextValue,
  type IdentityStatus,
} from '../identity';
import { App } from './App';
import type { PlatformCapabilities, PlatformConfig } from '../../shared/config';
import { PlatformProvider } from './platform/PlatformProvider';

// The route table is under test, not the pages: the real pages behind it stand in as markers.
const stubPages = vi.hoisted(() => async (names: string[]) => {
  // Vitest lifts vi.mock calls above the imports, so the helper they use is created with
  // vi.hoisted and loads PendingPage by a dynamic import, when the static imports can't be relied
  // on yet.
  const { PendingPage } = await import('../../ui/PendingPage');
  // Turns the list of names into a module-like object, one component per name. A page the routes
  // take from a mocked module has to be in its list, or the mock has no such export.
  return Object.fromEntries(names.map((name) => [name, () => <PendingPage name={name} title={name} />]));
});
vi.mock('../auth/pages', () => stubPages(['Login', 'Verify', 'MfaVerify', 'ChooseInstance', 'AddInstance']));
vi.mock('./updates/AboutUpdates', () => stubPages(['AboutUpdates']));

const config: PlatformConfig = { apiBaseUrl: 'https://api.test', chatWsUrl: 'wss://api.test/ws/chat', externalLinkBase: '', platform: 'desktop', mediaOrigin: '' };
/**
 * What counts here is that the `instances` key is present, even though it is empty; the case for a
 * platform without instances leaves the key out.
 */
const withInstances = { instances: {}, features: {} } as unknown as PlatformCapabilities;

/**
 * Written on each render of LocationProbe and read by landing and the session test. It is not
 * reset between tests, so it has meaning only after a render.
 */
let where = { pathname: '', search: '', type: '' };
/**
 * Rendered beside App within the same router, so it sees the location after redirects. It returns
 * null and adds nothing to the document that landing searches.
 */
function LocationProbe() {
  const location = useLocation();
  where = { pathname: location.pathname, search: location.search, type: useNavigationType() };
  return null;
}

interface Setup {
  auth: AuthStatus;
  alias?: IdentityStatus;
  session?: AuthSession;
  capabilities?: PlatformCapabilities;
}

/**
 * Only the status and session of auth, and the status of the alias, are supplied; the casts hide
 * that the other context members are undefined. A component that starts to call one of them during
 * these tests needs it added here.
 */
function renderAt(path: string, setup: Setup) {
  const auth = { status: setup.auth, session: setup.session ?? null } as AuthContextValue;
  // With no alias given, it follows the auth status: 'loading' stays 'loading', and anything else
  // becomes 'no_identity'.
  const identity = { status: setup.alias ?? (setup.auth === 'loading' ? 'loading' : 'no_identity'), identity: null } as unknown as IdentityContextValue;
  return render(
    <MemoryRouter initialEntries={[path]}>
      <PlatformProvider config={config} capabilities={setup.capabilities ?? withInstances}>
        <AuthContext.Provider value={auth}>
          <IdentityContext.Provider value={identity}>
            <App />
            <LocationProbe />
          </IdentityContext.Provider>
        </AuthContext.Provider>
      </PlatformProvider>
    </MemoryRouter>,
  );
}

async function landing(path: string, setup: Setup) {
  renderAt(path, setup);
  // waitFor tries again for as long as the callback throws, which gives pages behind Suspense time
  // to load. A page marker is preferred, and the full-window loading screen is accepted as a
  // result of its own.
  const page = await waitFor(() => {
    const found = document.querySelector('[data-page]') ?? screen.queryByTestId('full-window-loading');
    if (!found) throw new Error('nothing shown yet');
    return found;
  });
  // The loading screen is reported as 'loading' when it carries no data-page, which is where
  // entries such as "loading@/support" come from. `where` is spread after the wait, so it holds
  // the location the page was found at.
  return { page: page.getAttribute('data-page') ?? 'loading', ...where };
}

afterEach(cleanup);

const guest: Setup = { auth: 'unauthenticated', alias: 'logged_out' };
const account: Setup = { auth: 'authenticated', alias: 'no_identity' };
const accountWithAlias: Setup = { auth: 'authenticated', alias: 'logged_in' };
/**
 * Here the auth status alone says that an alias is in use, while the alias status is 'logged_out'.
 * The first table expects this state to be kept out of the account pages just like an account with
 * a logged-in alias.
 */
const aliasSession: Setup = { auth: 'identity_mode', alias: 'logged_out' };
const loading: Setup = { auth: 'loading' };

describe('where each session state leads', () => {
  // Columns: a sign-in page, "/", an open shell page, a protected page, an account page.
  const paths = ['/auth/login', '/', '/feedback', '/support', '/account/overview'];
  // Each row lists its results in the order of `paths`. For a guest, /feedback stays open while
  // /support ends at /auth/login. An account whose alias is logged in, locked or suspended is
  // moved from /account/overview to /identity/profile, but with the alias logged out or still
  // loading it keeps the account page.
  it.each([
    ['loading', loading, ['loading@/auth/login', 'loading@/', 'loading@/feedback', 'loading@/support', 'loading@/account/overview']],
    ['unauthenticated', guest, ['Login@/auth/login', 'PublicHome@/', 'FeedbackList@/feedback', 'Login@/auth/login', 'Login@/auth/login']],
    ['authenticated, no alias', account, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'AccountSecurity@/account/overview']],
    ['authenticated, alias logged out', { auth: 'authenticated', alias: 'logged_out' } as Setup, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'AccountSecurity@/account/overview']],
    ['authenticated, alias loading', { auth: 'authenticated', alias: 'loading' } as Setup, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'AccountSecurity@/account/overview']],
    ['authenticated, alias logged in', accountWithAlias, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'IdentityProfile@/identity/profile']],
    ['authenticated, alias locked', { auth: 'authenticated', alias: 'locked' } as Setup, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'IdentityProfile@/identity/profile']],
    ['authenticated, alias suspended', { auth: 'authenticated', alias: 'suspended' } as Setup, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'IdentityProfile@/identity/profile']],
    ['identity_mode', aliasSession, ['Home@/', 'Home@/', 'FeedbackList@/feedback', 'MyTickets@/support', 'IdentityProfile@/identity/profile']],
  ])('%s', async (_, setup, expected) => {
    const seen: string[] = [];
    for (const path of paths) {
      const { page, pathname } = await landing(path, setup);
      seen.push(`${page}@${pathname}`);
      // All five paths run inside one test, so the afterEach cleanup comes too late for them. With
      // the previous tree still mounted, querySelector could find its page first and report the
      // wrong one.
      cleanup();
    }
    expect(seen).toEqual(expected);
  });
});

describe('paths and redirects', () => {
  // Several rows guard the ranking of routes: /feedback/new sends a guest to sign-in although
  // /feedback/:postId is open and would also match. /account/settings appears twice because the
  // outcome depends on the alias: without one its redirect runs and gives /identity/notifications,
  // while with one logged in the surrounding outlet steps in first and gives /identity/profile.
  it.each([
    ['/account/age-verification', account, 'AgeVerificationPage', '/account/age-verification'],
    ['/legal-policies/third-party', guest, 'ThirdPartyLicensesPage', '/legal-policies/third-party'],
    ['/legal-policies/privacy', guest, 'LegalPolicyPage', '/legal-policies/privacy'],
    ['/conversations/new', account, 'NewConversation', '/conversations/new'],
    ['/conversations/abc', account, 'ConversationView', '/conversations/abc'],
    ['/support/new', account, 'SubmitTicket', '/support/new'],
    ['/support/t1', account, 'TicketDetail', '/support/t1'],
    ['/feedback/p1', guest, 'FeedbackDetail', '/feedback/p1'],
    ['/feedback/new', guest, 'Login', '/auth/login'],
    ['/feedback/new', account, 'SubmitFeedback', '/feedback/new'],
    ['/identity/a1', guest, 'IdentityProfileView', '/identity/a1'],
    ['/identity/profile', guest, 'Login', '/auth/login'],
    ['/identity/profile', account, 'IdentityProfile', '/identity/profile'],
    ['/identity', account, 'IdentityProfile', '/identity/profile'],
    ['/identity/appearance/community', account, 'ThemeBrowser', '/identity/appearance/community'],
    ['/account/appearance/community', account, 'ThemeBrowser', '/account/appearance/community'],
    ['/account', account, 'AccountSecurity', '/account/overview'],
    ['/account/security', account, 'AccountSecurity', '/account/authentication'],
    ['/account/security/sessions', account, 'AccountSecurity', '/account/sessions'],
    ['/account/settings', account, 'IdentityNotifications', '/identity/notifications'],
    ['/account/settings', accountWithAlias, 'IdentityProfile', '/identity/profile'],
    ['/account/appearance', account, 'IdentityAppearance', '/identity/appearance'],
    ['/about/learn', guest, 'AboutLearn', '/about/learn'],
    ['/about/roadmap', guest, 'AboutRoadmap', '/about/roadmap'],
    ['/about/updates', guest, 'AboutUpdates', '/about/updates'],
    ['/download', guest, 'Download', '/download'],
    ['/service-status', guest, 'ServiceStatus', '/service-status'],
    ['/invite/xyz', guest, 'SpaceInviteLanding', '/invite/xyz'],
    ['/spaces/new', guest, 'CreateSpace', '/spaces/new'],
    ['/s/club', guest, 'SpaceLanding', '/s/club'],
    ['/s/club/c/general', guest, 'SpaceChannelView', '/s/club/c/general'],
    ['/s/club/manage', account, 'SpaceLanding', '/s/club'],
    ['/identity/notifications', account, 'IdentityNotifications', '/identity/notifications'],
    ['/identity/audio-video', account, 'IdentityAudioVideo', '/identity/audio-video'],
    ['/identity/ciphers', account, 'IdentityCiphers', '/identity/ciphers'],
    ['/auth/instances', guest, 'ChooseInstance', '/auth/instances'],
    ['/auth/instances/add', guest, 'AddInstance', '/auth/instances/add'],
    ['/auth/instances', account, 'Home', '/'],
    ['/auth/verify', guest, 'Verify', '/auth/verify'],
    ['/auth/mfa', guest, 'MfaVerify', '/auth/mfa'],
    ['/admin', account, 'Home', '/'],
    ['/admin', { ...aliasSession, session: { isPlatformAdmin: true } }, 'AdminDashboard', '/admin/dashboard'],
    ['/admin/users/u1', { ...aliasSession, session: { isPlatformAdmin: true } }, 'AdminUserProfile', '/admin/users/u1'],
    ['/moderation', { ...aliasSession, session: { isPlatformSupportAgent: true } }, 'TicketList', '/moderation/tickets'],
    ['/moderation/reports/r1', { ...aliasSession, session: { isPlatformModerator: true } }, 'ReportDetail', '/moderation/reports/r1'],
    ['/moderation', aliasSession, 'Home', '/'],
    ['/nowhere', guest, 'PublicHome', '/'],
    ['/about', guest, 'PublicHome', '/'],
    ['/conversations', account, 'Home', '/'],
    ['/auth', guest, 'PublicHome', '/'],
    ['/s/club/unknown', guest, 'PublicHome', '/'],
  ])('%s as %j lands on %s at %s', async (path, setup, page, pathname) => {
    const seen = await landing(path, setup as Setup);
    // Page and path are compared together, since one page can serve several paths: AccountSecurity
    // is expected at /account/overview, /account/authentication and /account/sessions.
    expect([seen.page, seen.pathname]).toEqual([page, pathname]);
  });

  it('lands "/spaces" on the Spaces tab of search, replacing the history entry', async () => {
    const seen = await landing('/spaces', guest);
    // The first entry of a memory router has the type POP, so REPLACE shows that the redirect ran
    // and did not push a second entry that Back would fall into.
    expect(seen).toMatchObject({ page: 'Search', pathname: '/search', search: '?tab=spaces', type: 'REPLACE' });
  });

  it('re-encodes the tab of an old security path so it stays one segment', async () => {
    // The router decodes the parameter to "../../admin". Put into the new path as it is, its
    // slashes would become separators and the path could climb out of /account; encoded again, it
    // remains one segment and still matches /account/:tab.
    const seen = await landing('/account/security/..%2F..%2Fadmin', account);
    expect(seen).toMatchObject({ page: 'AccountSecurity', pathname: '/account/..%2F..%2Fadmin', type: 'REPLACE' });
  });

  it('sends the instance pages to sign-in on a platform without instances', async () => {
    // Same guest as in the table above, where /auth/instances shows ChooseInstance; only the
    // missing `instances` key changes the result.
    const seen = await landing('/auth/instances', { ...guest, capabilities: { features: {} } as unknown as PlatformCapabilities });
    expect([seen.page, seen.pathname]).toEqual(['Login', '/auth/login']);
  });

  it('follows the session: signing out sends a protected page to sign-in', async () => {
    const view = renderAt('/support', account);
    // Waits until the signed-in screen is up, so that the rerender below changes a mounted page
    // and not one that is still loading.
    await screen.findByText('Support');
    const auth = { status: 'unauthenticated', session: null } as unknown as AuthContextValue;
    const identity = { status: 'logged_out', identity: null } as unknown as IdentityContextValue;
    // The tree has the same shape as in renderAt, so React keeps the mounted router and its
    // history. initialEntries is read only on mount, which means the later change of path can come
    // only from a redirect inside App.
    await act(async () =>
      view.rerender(
        <MemoryRouter initialEntries={['/support']}>
          <PlatformProvider config={config} capabilities={withInstances}>
            <AuthContext.Provider value={auth}>
              <IdentityContext.Provider value={identity}>
                <App />
                <LocationProbe />
              </IdentityContext.Provider>
            </AuthContext.Provider>
          </PlatformProvider>
        </MemoryRouter>,
      ),
    );
    // The probe sees the new path only after the redirect has been carried out, so the check is
    // repeated until it holds.
    await waitFor(() => expect(where.pathname).toBe('/auth/login'));
  });

  // The sidebar's data attribute stands for the set of providers: "full" for an account and
  // "public" for a guest, both at the same path "/". The cleanup between them keeps the account's
  // sidebar out of the second lookup.
  it('mounts the signed-in providers for an account and only the guest set for guests', async () => {
    await landing('/', account);
    expect(document.querySelector('[data-sidebar="full"]')).not.toBeNull();
    cleanup();
    await landing('/', guest);
    expect(document.querySelector('[data-sidebar="public"]')).not.toBeNull();
  });
});

vi.setConfig({ testTimeout: 20_000 });
