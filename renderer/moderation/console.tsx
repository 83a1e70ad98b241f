// The moderation console unit: its gate and frame keep their rules; the pages are stand-ins.
import { Navigate, Outlet } from 'react-router';
import { PendingPage } from '../../ui/PendingPage';
import { FullWindowLoading } from '../app';
import { useAuth } from '../identity';

/**
 * The order of the checks matters: while the status is still loading nothing is decided, so a
 * staff member is not redirected before the session is known.
 */
export function ModeratorGate() {
  const { status, session } = useAuth();
  if (status === 'loading') return <FullWindowLoading />;
  if (status === 'unauthenticated') return <Navigate to="/auth/login" replace />;
  // One of the three roles is enough; a missing session yields undefined and counts as not staff.
  const staff = session?.isPlatformModerator || session?.isPlatformAdmin || session?.isPlatformSupportAgent;
  // `replace` keeps the refused address out of the history, so Back does not lead into the gate
  // again.
  if (!staff) return <Navigate to="/" replace />;
  return <Outlet />;
}

export function ModeratorLayout() {
  return (
    <div data-layout="ModeratorLayout">
      <Outlet />
    </div>
  );
}

export const ReportList = () => <PendingPage name="ReportList" title="Reports" />;
export const ReportDetail = () => <PendingPage name="ReportDetail" title="Report" />;
export const TicketList = () => <PendingPage name="TicketList" title="Tickets" />;
export const ModerationTicketDetail = () => <PendingPage name="ModerationTicketDetail" title="Ticket" />;
