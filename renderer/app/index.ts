// Public entry of the app area: other areas import from here only.
export * from './pending/protocol';
export { IconPackProvider, Spinner, ToastProvider, ToasterOutlet, useToast } from './pending/kit';
export type { ToastApi, ToastOptions } from './pending/kit';
export { App } from './App';
export { FullWindowLoading, RouteFallback } from './routes/loading';
export { isAccountSidebarHidden } from './routes/guards';
export { isChunkLoadError, RELOAD_COOLDOWN_MS, RELOAD_TIMESTAMP_KEY, CHUNK_ERROR_PATTERNS } from './routes/chunkErrors';
export { lazyRoute } from './routes/lazyRoute';
export { RouteErrorBoundary } from './routes/RouteErrorBoundary';
export { AuthenticatedShell, AuthenticatedShellContent } from './shell/AuthenticatedShell';
export { TourProvider, TourRoot, useTourContext } from './tour/TourProvider';
export {
  SidebarUpdateNav,
  UpdateAvailableBanner,
  UpdateOverlay,
  UpdateProvider,
  useEnsureUpdateCheck,
  useUpdateContext,
} from './update/UpdateProvider';
export { bootstrap } from './bootstrap';
export type { BootstrapSteps } from './bootstrap';
export { base64ToUint8, uint8ToBase64 } from './base64';
export { buildPlatformConfig, resolveEndpoints } from './endpoints';
export { createDesktopCapabilities, desktopCapabilities } from './platform/desktopCapabilities';
export { webCapabilities } from './platform/webCapabilities';
export { DEEP_LINK_EVENT, TAKE_PENDING_DEEP_LINK, getDesktopBridge } from './pending/bridge';
export type { BridgeInstance, DesktopBridge } from './pending/bridge';
export { initI18n } from './pending/text';
export { CrashBoundary } from './root/CrashBoundary';
export { DeepLinkHandler } from './root/DeepLinkHandler';
export { DesktopApp } from './root/DesktopApp';
export { WindowTitleBar } from './root/WindowTitleBar';
