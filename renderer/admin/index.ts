// Public entry of the admin area: other areas import from here only.
export {
  ACCOUNT_MODERATION_CATEGORIES,
  BAN_TROLL_COUNTDOWN_MS,
  untilCountdown,
  useUntilCountdown,
  type AccountModerationCategory,
  type UntilCountdown,
} from './moderation/countdown';
export const loadAdminConsole = () => import('./console');
