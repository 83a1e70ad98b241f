// Public entry of the app area: other areas import from here only.
export { PlaceholderRoot } from './PlaceholderRoot';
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
