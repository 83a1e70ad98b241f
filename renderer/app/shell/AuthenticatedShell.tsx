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
import { IdentityModalProvider, useAuth } from '../../identity';
import { CipherStoreProvider, KeyStorageBanner, usePreKeys } from '../../keys';
import { MediaOutboxProvider } from '../../media';
import { InboxProvider } from '../../notifications';
import { SiteAnnouncementBanner, SiteAnnouncementsProvider } from '../../pages';
import { AchievementListener, BlockProvider, FriendsProvider } from '../../social';
import { SpacePreferencesProvider, SpacesProvider } from '../../spaces';
import { CaptchaGateProvider, ChatSocketProvider } from '../pending/protocol';
import { FullWindowLoading, RouteFallback } from '../routes/loading';
import { TourProvider, TourRoot, useTourContext } from '../tour/TourProvider';
import { UpdateAvailableBanner, UpdateOverlay, useEnsureUpdateCheck } from '../update/UpdateProvider';
import { AppLayout, AppSidebar } from './layout';

function RoutedPage() {
  return (
    <Suspense fallback={<RouteFallback />}>
      <Outlet />
    </Suspense>
  );
}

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

function SignedInProviders({ children }: { children?: ReactNode }) {
  return (
    <TourProvider>
      <CipherStoreProvider>
        <ChatSocketProvider>
          <CaptchaGateProvider>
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
          </CaptchaGateProvider>
        </ChatSocketProvider>
      </CipherStoreProvider>
    </TourProvider>
  );
}

function GuestProviders({ children }: { children?: ReactNode }) {
  return (
    <CipherStoreProvider>
      <ChatSocketProvider>
        <SpacesProvider>{children}</SpacesProvider>
      </ChatSocketProvider>
    </CipherStoreProvider>
  );
}

export function AuthenticatedShell() {
  const { status } = useAuth();
  if (status === 'loading') return <FullWindowLoading />;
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
