// The update screens: app-wide update state, notices and the updates page.
export { UpdateContext, UpdateProvider, useEnsureUpdateCheck, useUpdateCheck, useUpdateContext, SHELL_UPDATE_CHECK_DELAY_MS } from './UpdateProvider';
export type { UpdateState } from './UpdateProvider';
export type { DownloadProgress, UpdateStatus } from './update-state';
export { UpdateAvailableBanner, UPDATES_ROUTE } from './UpdateAvailableBanner';
export { UpdateOverlay } from './UpdateOverlay';
export { SidebarUpdateNav, useThemeGlowColors } from './SidebarUpdateNav';
export { resolveSidebarUpdateNav, hexToHsl, prefersReducedMotion, getCssVar, LABEL_I18N } from './sidebar-nav';
export { isOpenFileFromDiskFailure, openFileFromDiskErrorMessage } from './open-file-reply';
// The updates page and its panel load on demand with their route: import them by file.
