// Public entry of the app area: other areas import from here only.
export { PlaceholderRoot } from './PlaceholderRoot';
export {
  detectRuntimeKind,
  PlatformContext,
  PlatformProvider,
  useAppConfig,
  usePlatform,
  usePlatformCapabilities,
  usePlatformContext,
  usePlatformFeatures,
} from './platform/PlatformProvider';
export type { PlatformContextValue, PlatformProviderProps, RuntimeKind } from './platform/PlatformProvider';
export { CHAT_SOCKET_SETTINGS, ChatSocketProvider, useChatSocket } from './socket/ChatSocketProvider';
export type { ChatSocketContextValue, ChatSocketProviderProps, MessageSubscriber, StateSubscriber } from './socket/ChatSocketProvider';
export { CaptchaGateContext, CaptchaGateProvider, useCaptchaGate } from './captcha/CaptchaGateProvider';
export type { CaptchaGateContextValue, CaptchaGateProviderProps } from './captcha/CaptchaGateProvider';
export { FriendlyCaptcha, getSdk } from './captcha/FriendlyCaptcha';
export { AppNavigationChrome } from './chrome/AppNavigationChrome';
export { SiteFooter } from './chrome/SiteFooter';
export {
  AboutUpdates,
  DesktopAppUpdatesPanel,
  SidebarUpdateNav,
  UpdateAvailableBanner,
  UpdateContext,
  UpdateOverlay,
  UpdateProvider,
  UPDATES_ROUTE,
  useEnsureUpdateCheck,
  useUpdateContext,
} from './updates';
export type { UpdateState, UpdateStatus } from './updates';
