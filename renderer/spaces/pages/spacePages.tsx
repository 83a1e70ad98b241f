// The Space pages unit: the Space frame, its channel view and the management area. The
// channel screens and administration are not built yet; the frame and gates keep their rules.
import { Navigate, Outlet, useParams } from 'react-router';
import { PendingPage } from '../../../ui/PendingPage';
import { Spinner } from '../../../ui';
import { useIdentity } from '../../identity';

const spacePath = (slug: string | undefined) => `/s/${encodeURIComponent(slug ?? '')}`;

export function CreateSpace() {
  return <PendingPage name="CreateSpace" title="Create a Space" />;
}

/** The frame of "/s/:slug": a spinner while the alias session starts, then the routed child. */
export function SpaceLayout() {
  const { status } = useIdentity();
  if (status === 'loading') {
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '4rem' }}>
        <Spinner size="lg" />
      </div>
    );
  }
  return <Outlet />;
}

export function SpaceLanding() {
  return <PendingPage name="SpaceLanding" title="Space" />;
}

export function SpaceChannelView() {
  return <PendingPage name="SpaceChannelView" title="Channel" />;
}

/**
 * The management area opens only once the Space and its permissions are known; the Spaces
 * engine that would tell is not built, so nobody is admitted and the Space is shown instead.
 */
export function SpaceManageGate() {
  const { slug } = useParams();
  return <Navigate to={spacePath(slug)} replace />;
}

export function SpaceManageLayout() {
  return <Outlet />;
}

export function SpaceManageOverviewGate() {
  return <PendingPage name="SpaceManageOverviewGate" title="Space overview" />;
}

/** Also routed as `SpaceManageRoleDetail`: it reads `roleId` and `tab` when present. */
export function SpaceManageRoles() {
  return <PendingPage name="SpaceManageRoles" title="Roles" />;
}

export function SpaceManageAuditLog() {
  return <PendingPage name="SpaceManageAuditLog" title="Audit log" />;
}

export function SpaceManageActivity() {
  return <PendingPage name="SpaceManageActivity" title="Activity" />;
}

export function SpaceManageMembers() {
  return <PendingPage name="SpaceManageMembers" title="Members" />;
}

export function SpaceManageMemberDetail() {
  return <PendingPage name="SpaceManageMemberDetail" title="Member" />;
}
