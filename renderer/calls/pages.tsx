// The audio and video settings page: stand-ins until the screens are built.
import { PendingPage } from '../../ui/PendingPage';

export function IdentityAudioVideo() {
  return <PendingPage name="IdentityAudioVideo" title="Audio & video" />;
}
