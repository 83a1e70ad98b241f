// The route table. Matching ranks a static segment above a parameter whatever the order of
// declaration, so the order below is the reading order, not a precedence.
import { Suspense } from 'react';
import { Route, Routes } from 'react-router';
import { SPACE_INVITE_PATH_PREFIX } from '../invites';
import { ToasterOutlet } from '../../ui';
import { AuthenticatedShell } from './shell/AuthenticatedShell';
import {
  AccountSessionOnlyOutlet,
  AuthRoute,
  InstanceRoute,
  ProtectedGuard,
  Redirect,
  RootRedirect,
  SecurityTabRedirect,
} from './routes/guards';
import { RouteFallback } from './routes/loading';
import { RouteErrorBoundary } from './routes/RouteErrorBoundary';
import * as P from './routes/pages';
import { UpdateProvider } from './updates';

/**
 * The nesting of the wrappers decides what survives a failure. The toaster sits outside the error
 * boundary, so toasts stay mounted when a page throws. Suspense sits inside it: a page still
 * loading shows RouteFallback, while one whose module fails to load throws past Suspense to
 * RouteErrorBoundary. UpdateProvider encloses everything, so its state outlasts moves between
 * routes. The sign-in and instance routes stand outside AuthenticatedShell and render without it,
 * and the "*" route sends unmatched paths to "/": /about has no route of its own, so it ends there
 * although /about/learn exists.
 */
export function App() {
  // Routes without a path add no URL segment; they wrap their children, and a guard's children
  // render only once it lets them through. Where a route is nested therefore decides who can reach
  // it: /feedback/:postId is open, but /feedback/new lies under ProtectedGuard and outranks the
  // parameter, so a guest is sent to /auth/login. Guards run from the outside in, so
  // /account/settings passes ProtectedGuard, then AccountSessionOnlyOutlet, and only then
  // redirects. A redirect target without a leading slash is relative to its parent: "dashboard"
  // under /admin gives /admin/dashboard. A new page needs the right guard around it, not just a
  // path.
  return (
    <UpdateProvider>
      <ToasterOutlet />
      <RouteErrorBoundary>
        <Suspense fallback={<RouteFallback />}>
          <Routes>
            <Route path="/auth/login" element={<AuthRoute><P.Login /></AuthRoute>} />
            <Route path="/auth/verify" element={<AuthRoute><P.Verify /></AuthRoute>} />
            <Route path="/auth/mfa" element={<AuthRoute><P.MfaVerify /></AuthRoute>} />
            <Route path="/auth/instances" element={<InstanceRoute><P.ChooseInstance /></InstanceRoute>} />
            <Route path="/auth/instances/add" element={<InstanceRoute><P.AddInstance /></InstanceRoute>} />

            <Route element={<AuthenticatedShell />}>
              <Route path="/" element={<RootRedirect />} />
              <Route path="/about/learn" element={<P.AboutLearn />} />
              <Route path="/about/roadmap" element={<P.AboutRoadmap />} />
              <Route path="/about/updates" element={<P.AboutUpdates />} />
              <Route path="/download" element={<P.Download />} />
              <Route path="/search" element={<P.Search />} />
              <Route path="/spaces" element={<Redirect to="/search?tab=spaces" />} />
              <Route path="/spaces/new" element={<P.CreateSpace />} />
              <Route path="/s/:slug" element={<P.SpaceLayout />}>
                <Route index element={<P.SpaceLanding />} />
                <Route path="c/:channelId" element={<P.SpaceChannelView />} />
                <Route path="manage" element={<P.SpaceManageGate />}>
                  <Route element={<P.SpaceManageLayout />}>
                    <Route index element={<P.SpaceManageOverviewGate />} />
                    <Route path="members" element={<P.SpaceManageMembers />} />
                    <Route path="members/:identityId" element={<P.SpaceManageMemberDetail />} />
                    <Route path="roles" element={<P.SpaceManageRoles />} />
                    <Route path="roles/:roleId" element={<P.SpaceManageRoleDetail />} />
                    <Route path="roles/:roleId/:tab" element={<P.SpaceManageRoleDetail />} />
                    <Route path="invites" element={<P.SpaceManageInvites />} />
                    <Route path="activity" element={<P.SpaceManageActivity />} />
                    <Route path="audit" element={<P.SpaceManageAuditLog />} />
                  </Route>
                </Route>
              </Route>
              <Route path="/identity/:id" element={<P.IdentityProfileView />} />
              <Route path="/legal-policies" element={<P.LegalPoliciesPage />} />
              <Route path="/legal-policies/third-party" element={<P.ThirdPartyLicensesPage />} />
              <Route path="/legal-policies/:slug" element={<P.LegalPolicyPage />} />
              <Route path="/feedback" element={<P.FeedbackList />} />
              <Route path="/feedback/:postId" element={<P.FeedbackDetail />} />
              <Route path={`${SPACE_INVITE_PATH_PREFIX}/:code`} element={<P.SpaceInviteLanding />} />
              <Route path="/service-status" element={<P.ServiceStatus />} />

              <Route element={<ProtectedGuard />}>
                <Route element={<AccountSessionOnlyOutlet />}>
                  <Route path="/account" element={<Redirect to="/account/overview" />} />
                  <Route path="/account/security" element={<Redirect to="/account/authentication" />} />
                  <Route path="/account/security/:tab" element={<SecurityTabRedirect />} />
                  <Route path="/account/:tab" element={<P.AccountSecurity />} />
                  <Route path="/account/age-verification" element={<P.AgeVerificationPage />} />
                  <Route path="/account/settings" element={<Redirect to="/identity/notifications" />} />
                  <Route path="/account/appearance" element={<Redirect to="/identity/appearance" />} />
                  <Route path="/account/appearance/community" element={<P.ThemeBrowser />} />
                </Route>
                <Route path="/support" element={<P.MyTickets />} />
                <Route path="/support/new" element={<P.SubmitTicket />} />
                <Route path="/support/:ticketId" element={<P.TicketDetail />} />
                <Route path="/feedback/new" element={<P.SubmitFeedback />} />
                <Route path="/identity" element={<Redirect to="/identity/profile" />} />
                <Route path="/identity/profile" element={<P.IdentityProfile />} />
                <Route path="/identity/appearance/community" element={<P.ThemeBrowser />} />
                <Route path="/identity/appearance" element={<P.IdentityAppearance />} />
                <Route path="/identity/notifications" element={<P.IdentityNotifications />} />
                <Route path="/identity/audio-video" element={<P.IdentityAudioVideo />} />
                <Route path="/identity/privacy" element={<P.IdentityPrivacy />} />
                <Route path="/identity/devices" element={<P.IdentityDevices />} />
                <Route path="/identity/ciphers" element={<P.IdentityCiphers />} />
                <Route path="/identity/emojis" element={<P.IdentityCustomEmojis />} />
                <Route path="/conversations/new" element={<P.NewConversation />} />
                <Route path="/conversations/:id" element={<P.ConversationView />} />
                <Route element={<P.AdminGate />}>
                  <Route path="/admin" element={<P.AdminLayout />}>
                    <Route index element={<Redirect to="dashboard" />} />
                    <Route path="dashboard" element={<P.AdminDashboard />} />
                    <Route path="platform-admins" element={<P.AdminPlatformAdmins />} />
                    <Route path="auth-allowlist" element={<P.AdminAuthAllowlist />} />
                    <Route path="age-verification" element={<P.AdminAgeVerification />} />
                    <Route path="spaces" element={<P.AdminSpaces />} />
                    <Route path="users" element={<P.AdminUserSearch />} />
                    <Route path="users/:id" element={<P.AdminUserProfile />} />
                    <Route path="identities" element={<P.AdminIdentitySearch />} />
                    <Route path="identities/:id" element={<P.AdminIdentityProfile />} />
                    <Route path="announcements" element={<P.AdminAnnouncements />} />
                    <Route path="maintenance" element={<P.AdminMaintenance />} />
                  </Route>
                </Route>
                <Route element={<P.ModeratorGate />}>
                  <Route path="/moderation" element={<P.ModeratorLayout />}>
                    <Route index element={<Redirect to="tickets" />} />
                    <Route path="reports" element={<P.ReportList />} />
                    <Route path="reports/:id" element={<P.ReportDetail />} />
                    <Route path="tickets" element={<P.TicketList />} />
                    <Route path="tickets/:id" element={<P.ModerationTicketDetail />} />
                  </Route>
                </Route>
              </Route>
            </Route>

            <Route path="*" element={<Redirect to="/" />} />
          </Routes>
        </Suspense>
      </RouteErrorBoundary>
    </UpdateProvider>
  );
}
