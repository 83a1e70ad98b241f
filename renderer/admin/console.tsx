// The admin console unit: its gate and frame keep their rules; the pages are stand-ins.
import { Navigate, Outlet } from 'react-router';
import { PendingPage } from '../../ui/PendingPage';
import { FullWindowLoading } from '../app';
import { useAuth } from '../identity';

/**
 * The order of the checks matters. While the status is 'loading' the session can't be judged yet,
 * so redirecting then would throw out an admin on a page reload. After that only 'unauthenticated'
 * goes to sign-in; every other status, 'identity_mode' included, is decided by isPlatformAdmin
 * alone.
 */
export function AdminGate() {
  const { status, session } = useAuth();
  if (status === 'loading') return <FullWindowLoading />;
  if (status === 'unauthenticated') return <Navigate to="/auth/login" replace />;
  // A null session fails this test too, so a signed-in user without the flag goes home, not to
  // sign-in. With replace, the Back button does not return to the gated path.
  if (!session?.isPlatformAdmin) return <Navigate to="/" replace />;
  return <Outlet />;
}

/**
 * The outlet is where the matched child route of /admin appears, inside the frame.
 */
export function AdminLayout() {
  return (
    <div data-layout="AdminLayout">
      <Outlet />
    </div>
  );
}

/**
 * The name is more than a label: the route tests in App.test.tsx expect to find "AdminDashboard"
 * on the page shown at /admin/dashboard.
 */
export const AdminDashboard = () => <PendingPage name="AdminDashboard" title="Dashboard" />;
export const AdminPlatformAdmins = () => <PendingPage name="AdminPlatformAdmins" title="Platform admins" />;
export const AdminAuthAllowlist = () => <PendingPage name="AdminAuthAllowlist" title="Sign-in allow-list" />;
export const AdminAgeVerification = () => <PendingPage name="AdminAgeVerification" title="Age verification and geofencing" />;
export const AdminSpaces = () => <PendingPage name="AdminSpaces" title="Spaces" />;
export const AdminUserSearch = () => <PendingPage name="AdminUserSearch" title="Users" />;
export const AdminUserProfile = () => <PendingPage name="AdminUserProfile" title="User" />;
export const AdminIdentitySearch = () => <PendingPage name="AdminIdentitySearch" title="Aliases" />;
export const AdminIdentityProfile = () => <PendingPage name="AdminIdentityProfile" title="Alias" />;
export const AdminAnnouncements = () => <PendingPage name="AdminAnnouncements" title="Announcements" />;
export const AdminMaintenance = () => <PendingPage name="AdminMaintenance" title="Maintenance" />;
