// The conversation screen: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function ConversationView() {
  return <PendingPage name="ConversationView" title="Conversation" />;
}
