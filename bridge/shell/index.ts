// Shell half of the bridge: the one way the shell answers the UI. Every request passes the
// channel allow-list and the sender check before its handler runs; handlers check their own
// arguments, since nothing from the page is trusted.
import { REQUEST_CHANNEL_LIST, type RequestChannel } from '../index';

/** Who sent a request, as the runtime reports it. */
export interface BridgeSender {
  page: unknown;
  frameUrl: string;
  isMainFrame: boolean;
}

export interface BridgeIpc {
  handle(channel: string, handler: (sender: BridgeSender, ...args: unknown[]) => unknown): void;
  removeHandler(channel: string): void;
}

export type BridgeHandler = (sender: BridgeSender, ...args: unknown[]) => unknown;

/** Answers null when the sender may ask, else the reason it may not (for the log). */
export type SenderCheck = (sender: BridgeSender) => string | null;

export const REFUSAL_MESSAGE = 'Request refused: not sent by the application window';

export interface BridgeRegistry {
  handle(channel: RequestChannel, handler: BridgeHandler): void;
  remove(channel: RequestChannel): void;
}

/** The scheme, host and port of an address ("tovrel-dev://app"), or "" when it does not parse. */
export function addressOrigin(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : '';
  } catch {
    return '';
  }
}

export function createBridgeRegistry(
  ipc: BridgeIpc,
  checkSender: SenderCheck,
  log: (line: string) => void = (line) => console.warn(line),
): BridgeRegistry {
  const allowed = new Set<string>(REQUEST_CHANNEL_LIST);
  return {
    handle(channel, handler) {
      if (!allowed.has(channel)) throw new Error(`"${channel}" is not a bridge channel`);
      ipc.handle(channel, (sender, ...args) => {
        const refusal = checkSender(sender);
        if (refusal !== null) {
          log(`[Bridge] Refused "${channel}": ${refusal}`);
          throw new Error(REFUSAL_MESSAGE);
        }
        return handler(sender, ...args);
      });
    },
    remove(channel) {
      ipc.removeHandler(channel);
    },
  };
}

/**
 * The check the main window's bridge uses: only the main frame of the current main window's
 * page, while it shows the UI's own origin.
 */
export function mainWindowSenderCheck(currentMainPage: () => unknown, uiOrigin: () => string): SenderCheck {
  return (sender) => {
    const mainPage = currentMainPage();
    if (!mainPage || sender.page !== mainPage) return 'not the main window';
    if (!sender.isMainFrame) return 'not the main frame of the main window';
    const origin = addressOrigin(sender.frameUrl);
    if (origin !== uiOrigin()) return `the page shows ${origin || 'an unknown origin'}`;
    return null;
  };
}
