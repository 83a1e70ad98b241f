// The UI kit: the shared widgets every screen is built from.

// Icons and icon packs
export { APP_ICON_NAMES, isAppIconName, SEND_ONLY_GLYPHS, type AppIconName } from './icons/names';
export { allIcons } from './icons/all-icons';
export {
  DEFAULT_ICON_PACK_ID,
  FALLBACK_PREFIX,
  ICON_PACKS,
  LS_ICON_PACK,
  getIconPack,
  isValidPackId,
  type IconPack,
} from './icons/packs';
export { registerIcons, lookupGlyph } from './icons/registry';
export {
  IconPackContext,
  IconPackProvider,
  useIconPack,
  type IconPackContextValue,
  type IconPackProviderProps,
} from './icons/IconPackProvider';
export { Icon, type IconProps, type IconSize } from './icons/Icon';

// Toasts
export {
  DEFAULT_TOAST_DURATION,
  MESSAGE_TOAST_DURATION,
  TOAST_ICON_MAP,
  buildToastMeta,
  createToastApi,
  toaster,
  toastIconFor,
  type ToastAction,
  type ToastApi,
  type ToastMeta,
  type ToastOptions,
  type ToastVariant,
  type ToasterLike,
} from './toast/toaster';
export { formatCountdown } from './toast/countdown';
export { ToastContext, ToastProvider, useToast, type ToastProviderProps } from './toast/ToastProvider';
export { ToastExpiryCountdown } from './toast/ToastExpiryCountdown';
export { ToasterOutlet } from './toast/ToasterOutlet';

// Form and status widgets
export { cx } from './form/classes';
export { Button, type ButtonProps, type ButtonSize, type ButtonVariant } from './form/Button';
export { Input, describedByIds, type InputProps, type InputSize } from './form/Input';
export { Spinner, LoadingSpinner, type SpinnerProps, type SpinnerSize } from './form/Spinner';
export { Alert, defaultIcons, type AlertProps, type AlertVariant } from './form/Alert';
export { ProgressBar, clampPercent, type ProgressBarProps } from './form/ProgressBar';
export {
  ChatConnectionBanner,
  type ChatConnectionBannerProps,
  type ChatConnectionState,
} from './form/ChatConnectionBanner';
export { SettingsSelect, type SettingsSelectItem, type SettingsSelectProps } from './form/SettingsSelect';
export { ProfileColorPicker, type ProfileColorPickerProps } from './form/ProfileColorPicker';

// Tooltips, popovers and hover cards
export {
  HOVER_CLOSE_DELAY,
  INFOTIP_CHAR_THRESHOLD,
  getContentLength,
  shouldUsePopover,
  type HoverHelpMode,
  type HoverHelpPosition,
} from './overlay/hover-help';
export { HoverPopover, InfoTip, Tooltip, TooltipPrimitive, type InfoTipProps, type TooltipProps } from './overlay/Tooltip';
export { Popover, type FloatingPlacement, type FloatingPositioning, type PopoverProps } from './overlay/Popover';
export { HoverCard, type HoverCardProps } from './overlay/HoverCard';

// Dialogs
export { DialogFrame, type DialogFrameProps, type DialogFrameSize } from './dialog/DialogFrame';
export { ConfirmDialog, type ConfirmDialogProps, type ConfirmDialogVariant } from './dialog/ConfirmDialog';

// Tabs and cards
export {
  TabContent,
  TabList,
  TabTrigger,
  Tabs,
  TabsContext,
  useTabsContext,
  type TabsContextValue,
  type TabsMobileItem,
  type TabsProps,
} from './tabs/Tabs';
export { Card, type CardProps } from './tabs/Card';

// Avatars
export {
  AVATAR_SIZES,
  Avatar,
  avatarFontSize,
  avatarPixels,
  avatarPlaceholderStyle,
  getInitials,
  type AvatarProps,
  type AvatarSizeName,
} from './avatar/Avatar';

// Logo and visual effects
export { LOGO_SIZES, LOGO_VIEWBOX, Logo, LogoSvg, type LogoProps, type LogoSize, type LogoVariant } from './effects/Logo';
export { BorderGlow, type BorderGlowProps } from './effects/BorderGlow';
export { ShinyText, type ShinyTextProps } from './effects/ShinyText';
export { animateValue, easeInCubic, easeOutCubic, type AnimateValueOptions } from './effects/animate';
export {
  COLOR_MAP,
  GRADIENT_KEYS,
  GRADIENT_POSITIONS,
  buildGlowVars,
  buildGradientVars,
  edgeMetrics,
  parseHSL,
  type HSL,
} from './effects/glow';
