// The chat socket: frame format and the client that holds the connection.
export { ChatClient, MAX_RECONNECT_DELAY_MS, SESSION_SUBPROTOCOL_PREFIX } from './chat-client';
export type * from './types';
