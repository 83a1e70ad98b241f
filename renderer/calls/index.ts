// Public entry of the calls area: other areas import from here only.
export {
  AppCallOverlay,
  CallPresenceSoundListener,
  CallSessionProvider,
  GlobalCallEventsProvider,
  VoiceChannelOverlay,
  VoiceChannelSessionProvider,
  useCallSession,
  useGlobalCallEvents,
  useIncomingCallRinger,
  useOptionalVoiceChannelSession,
  useVoiceChannelSession,
} from './providers';
export type { CallSessionValue, GlobalCallEventsValue, VoiceChannelSessionValue } from './providers';

export const loadAudioVideoPage = () => import('./pages');
