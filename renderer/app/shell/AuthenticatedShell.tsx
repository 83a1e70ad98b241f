// Holds every in-app route. Its form follows the account session: the loading view, the
// signed-in form with all seventeen session-wide providers in order, or the guest form.
import { Suspense, type ReactNode } from 'react';
import { Outlet, useLocation } from 'react-router';
import {
  AppCallOverlay,
  CallPresenceSoundListener,
  CallSessionProvider,
  GlobalCallEventsProvider,
  VoiceChannelOverlay,
  VoiceChannelSessionProvider,
  useIncomingCallRinger,
} from '../../calls';
import {
  ConversationFoldersProvider,
  ConversationPreferencesProvider,
  ConversationsProvider,
  ThreadPopoutProvider,
} from '../../conversations';
import { IdentityModalProvider, useAuth, useIdentity } from '../../identity';
import { CipherStoreProvider, KeyStorageBanner, usePreKeys } from '../../keys';
import { MediaOutboxProvider } from '../../media';
import { InboxProvider } from '../../notifications';
import { SiteAnnouncementBanner, SiteAnnouncementsProvider } from '../../pages';
import { AchievementListener, BlockProvider, FriendsProvider } from '../../social';
import { SpacePreferencesProvider, SpacesProvider } from '../../spaces';
import { CaptchaGateProvider } from '../captcha/CaptchaGateProvider';
import { ChatSocketProvider } from '../socket/ChatSocketProvider';
import { FullWindowLoading, RouteFallback } from '../routes/loading';
import { TourProvider, TourRoot, useTourContext } from '../tour/TourProvider';
import { UpdateAvailableBanner, UpdateOverlay, useEnsureUpdateCheck } from '../updates';
import { AppLayout, AppSidebar } from './layout';

/**
 * The suspense boundary sits inside the layout, around the outlet alone. While a lazy page loads,
 * the fallback fills just the content area, and the sidebar and banners stay on screen. With the
 * boundary further out, they would be replaced too. Both forms of the shell use it.
 */
function RoutedPage() {
  return (
    <Suspense fallback={<RouteFallback />}>
      <Outlet />
    </Suspense>
  );
}

/**
 * AuthenticatedShell renders this below SignedInProviders, so the hooks here run for signed-in
 * sessions only and can reach the contexts of those providers. The overlays and listeners at the
 * end are siblings of the layout, outside the page's suspense boundary, so they stay mounted while
 * the routed page changes or loads.
 */
export function AuthenticatedShellContent() {
  useTourContext();
  const { pathname } = useLocation();
  usePreKeys();
  useEnsureUpdateCheck();
  useIncomingCallRinger();
  return (
    <>
      <TourRoot />
      <IdentityModalProvider>
        <ThreadPopoutProvider>
          <AppLayout sidebar={<AppSidebar variant="full" />}>
            <KeyStorageBanner />
            <UpdateAvailableBanner hidden={pathname !== '/'} />
            <SiteAnnouncementBanner />
            <RoutedPage />
          </AppLayout>
        </ThreadPopoutProvider>
      </IdentityModalProvider>
      <AppCallOverlay />
      <VoiceChannelOverlay />
      <UpdateOverlay />
      <AchievementListener />
      <CallPresenceSoundListener />
    </>
  );
}

/** The chat socket opens only while an alias session is open. */
function AliasChatSocket({ children }: { children?: ReactNode }) {
  // This is the status of the alias, not of the account. With an account signed in and its alias
  // 'locked', the result is false: no socket is opened, but the provider is still mounted and
  // useChatSocket keeps working below it.
  const { status } = useIdentity();
  return <ChatSocketProvider aliasSignedIn={status === 'logged_in'}>{children}</ChatSocketProvider>;
}

/** The captcha site key comes with the account session where the configuration has none. */
function SessionCaptchaGate({ children }: { children?: ReactNode }) {
  // The session may be absent, in which case the gate receives undefined as its session key.
  const { session } = useAuth();
  return <CaptchaGateProvider sessionSitekey={session?.captchaSitekey}>{children}</CaptchaGateProvider>;
}

/**
 * A provider can read the contexts of those around it but not of those inside it, so the nesting
 * order is a dependency order. Before moving one, check which contexts it reads. Sixteen of the
 * providers are here; the seventeenth, for site announcements, is mounted by AuthenticatedShell
 * around both forms.
 */
function SignedInProviders({ children }: { children?: ReactNode }) {
  return (
    <TourProvider>
      <CipherStoreProvider>
        <AliasChatSocket>
          <SessionCaptchaGate>
            <FriendsProvider>
              <InboxProvider>
                <BlockProvider>
                  <ConversationPreferencesProvider>
                    <SpacePreferencesProvider>
                      <ConversationFoldersProvider>
                        <ConversationsProvider>
                          <SpacesProvider>
                            <MediaOutboxProvider>
                              <CallSessionProvider>
                                <VoiceChannelSessionProvider>
                                  <GlobalCallEventsProvider>{children}</GlobalCallEventsProvider>
                                </VoiceChannelSessionProvider>
                              </CallSessionProvider>
                            </MediaOutboxProvider>
                          </SpacesProvider>
                        </ConversationsProvider>
                      </ConversationFoldersProvider>
                    </SpacePreferencesProvider>
                  </ConversationPreferencesProvider>
                </BlockProvider>
              </InboxProvider>
            </FriendsProvider>
          </SessionCaptchaGate>
        </AliasChatSocket>
      </CipherStoreProvider>
    </TourProvider>
  );
}

/**
 * Guests get three providers only. Components shown to guests cannot count on the friends, inbox,
 * conversation or call contexts, which exist in the signed-in form alone.
 */
function GuestProviders({ children }: { children?: ReactNode }) {
  return (
    <CipherStoreProvider>
      <AliasChatSocket>
        <SpacesProvider>{children}</SpacesProvider>
      </AliasChatSocket>
    </CipherStoreProvider>
  );
}

/**
 * The loading status returns before any provider mounts, so a return to 'loading' also unmounts
 * everything below, the announcements provider included.
 */
export function AuthenticatedShell() {
  const { status } = useAuth();
  if (status === 'loading') return <FullWindowLoading />;
  // Both statuses lead to the full form, and any other status except 'loading' leads to the guest
  // form. The two forms are different components with different keys, so a change between them
  // discards the state of the old providers and builds the new ones afresh.
  const signedIn = status === 'authenticated' || status === 'identity_mode';
  // The announcements provider stays mounted across a change between the two forms.
  return (
    <SiteAnnouncementsProvider>
      {signedIn ? (
        <SignedInProviders key="signed-in">
          <AuthenticatedShellContent />
        </SignedInProviders>
      ) : (
        <GuestProviders key="guest">
          <AppLayout sidebar={<AppSidebar variant="public" />}>
            <SiteAnnouncementBanner />
            <RoutedPage />
          </AppLayout>
        </GuestProviders>
      )}
    </SiteAnnouncementsProvider>
  );
}
