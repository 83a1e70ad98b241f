import { Spinner } from './Spinner';
import './form.css';

export type ChatConnectionState = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';

export interface ChatConnectionBannerProps {
  /** The chat socket's connection state, as the socket provider reports it. */
  state: ChatConnectionState;
  /** Catalogue texts; the English defaults show while the catalogue has no entries. */
  connectingText?: string;
  reconnectingText?: string;
}

export function ChatConnectionBanner({
  state,
  connectingText = 'Connecting to chat...',
  reconnectingText = 'Reconnecting to chat...',
}: ChatConnectionBannerProps) {
  if (state !== 'connecting' && state !== 'reconnecting') return null;
  const reconnecting = state === 'reconnecting';
  return (
    <div className={reconnecting ? 'ui-chat-banner ui-chat-banner--warning' : 'ui-chat-banner'} role="status">
      <Spinner size="sm" />
      <span>{reconnecting ? reconnectingText : connectingText}</span>
    </div>
  );
}
