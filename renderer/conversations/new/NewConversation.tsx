// The new-conversation page: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

export function NewConversation() {
  return <PendingPage name="NewConversation" title="New conversation" />;
}
