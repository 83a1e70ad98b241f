// The route guards and redirects. Every redirect replaces the history entry.
import { Navigate, Outlet, useParams } from 'react-router';
import { useAuth, useIdentity, type AuthStatus, type IdentityStatus } from '../../identity';
import { Home, PublicHome } from './pages';
import { FullWindowLoading } from './loading';
import { usePlatformCapabilities } from '../platform/PlatformProvider';
import type { ReactNode } from 'react';

export function Redirect({ to }: { to: string }) {
  return <Navigate to={to} replace />;
}

/** Account pages and menus are hidden while an alias session is the one that counts. */
export function isAccountSidebarHidden(account: AuthStatus, alias: IdentityStatus): boolean {
  return account === 'identity_mode' || alias === 'logged_in' || alias === 'locked' || alias === 'suspended';
}

export function AuthRoute({ children }: { children?: ReactNode }) {
  const { status } = useAuth();
  if (status === 'loading') return <FullWindowLoading />;
  if (status === 'authenticated' || status === 'identity_mode') return <Redirect to="/" />;
  return <>{children}</>;
}

export function InstanceRoute({ children }: { children?: ReactNode }) {
  const { instances } = usePlatformCapabilities();
  if (!instances) return <Redirect to="/auth/login" />;
  return <AuthRoute>{children}</AuthRoute>;
}

export function ProtectedGuard() {
  const { status } = useAuth();
  if (status === 'unauthenticated') return <Redirect to="/auth/login" />;
  return <Outlet />;
}

export function AccountSessionOnlyOutlet() {
  const { status } = useAuth();
  const { status: alias } = useIdentity();
  if (isAccountSidebarHidden(status, alias)) return <Redirect to="/identity/profile" />;
  return <Outlet />;
}

export function RootRedirect() {
  const { status } = useAuth();
  return status === 'unauthenticated' ? <PublicHome /> : <Home />;
}

/** The old security paths: the tab is encoded again, so it can only name one path segment. */
export function SecurityTabRedirect() {
  const { tab = '' } = useParams();
  return <Redirect to={`/account/${encodeURIComponent(tab)}`} />;
}
