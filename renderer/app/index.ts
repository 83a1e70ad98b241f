// Public entry of the app area: other areas import from here only.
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
export { App } from './App';
export { FullWindowLoading, RouteFallback } from './routes/loading';
export { isAccountSidebarHidden } from './routes/guards';
export { isChunkLoadError, RELOAD_COOLDOWN_MS, RELOAD_TIMESTAMP_KEY, CHUNK_ERROR_PATTERNS } from './routes/chunkErrors';
export { lazyRoute } from './routes/lazyRoute';
export { RouteErrorBoundary } from './routes/RouteErrorBoundary';
export { AuthenticatedShell, AuthenticatedShellContent } from './shell/AuthenticatedShell';
export { TourProvider, TourRoot, useTourContext } from './tour/TourProvider';
export { bootstrap } from './bootstrap';
export type { BootstrapSteps } from './bootstrap';
export { base64ToUint8, uint8ToBase64 } from './base64';
export { buildPlatformConfig, resolveEndpoints } from './endpoints';
export { createDesktopCapabilities, desktopCapabilities } from './platform/desktopCapabilities';
export { webCapabilities } from './platform/webCapabilities';
export { DEEP_LINK_EVENT, TAKE_PENDING_DEEP_LINK, getDesktopBridge } from './platform/desktopBridge';
export type { BridgeInstance, DesktopBridge } from './platform/desktopBridge';
export { CrashBoundary } from './root/CrashBoundary';
export { DeepLinkHandler } from './root/DeepLinkHandler';
export { DesktopApp } from './root/DesktopApp';
export { WindowTitleBar } from './root/WindowTitleBar';
