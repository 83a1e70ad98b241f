// The chat socket: one WebSocket per signed-in window, authenticated by the session cookie
// (or the "tovrel.session." subprotocol), answering "ping" with "pong", and the way the
// service's own code pushes frames to every socket of an account.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { CHAT_SOCKET_PATH, SESSION_COOKIE_NAME } from '../config';
import type { ServiceLogger } from '../log';
import { parseCookies } from '../http/cookies';
import { failureBody, refusal, REFUSALS, type Refusal } from '../http/envelope';
import type { OriginPolicy } from '../http/origin';
import type { SessionStore } from '../auth/sessions';

/**
 * What follows the prefix in an offered subprotocol is taken as the session token, for clients
 * that cannot set a cookie on the handshake.
 */
export const SESSION_SUBPROTOCOL_PREFIX = 'tovrel.session.';
export const CLOSE_NOT_JSON = 1003;
/**
 * Lies in the 4000 to 4999 range that WebSocket leaves to applications, so a client can tell an
 * ended session from a transport failure.
 */
export const CLOSE_SESSION_ENDED = 4401;
/**
 * 65,536 bytes. ws enforces it on incoming messages and closes the connection on a larger one
 * before onFrame sees it.
 */
const MAX_FRAME_BYTES = 64 * 1024;

export interface SocketFrame {
  type: string;
  data?: Record<string, unknown>;
}

/**
 * One open socket with the ids found at its handshake. push selects by accountId; endSession and
 * the heartbeat go by sessionId, so signing out one session leaves the account's other sessions
 * connected.
 */
interface Peer {
  ws: WebSocket;
  sessionId: string;
  accountId: string;
}

export interface ChatSocketServer {
  server: Server;
  /**
   * Returns how many open sockets the frame was handed to, 0 if the account has none. It does not
   * tell whether a client received it.
   */
  push(accountId: string, frame: SocketFrame): number;
  /** Closes the sockets of a session that was signed out. */
  endSession(sessionId: string): void;
  close(): Promise<void>;
}

export function createChatSocketServer(deps: {
  sessions: SessionStore;
  origins: OriginPolicy;
  log: ServiceLogger;
}): ChatSocketServer {
  const { sessions, origins, log } = deps;
  const peers = new Set<Peer>();
  // Carries the subprotocol picked in the upgrade handler to handleProtocols, which ws calls later
  // with the same request object. Being weak, the map does not keep finished requests alive.
  const chosenProtocol = new WeakMap<IncomingMessage, string>();
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: MAX_FRAME_BYTES,
    // Returning false selects no subprotocol. That is the result when a client offers some but
    // none carries a session token.
    handleProtocols: (_offered, req) => chosenProtocol.get(req) ?? false,
  });

  // Ordinary HTTP requests end up here and are told to upgrade; WebSocket handshakes arrive
  // through the "upgrade" event instead.
  const server = createServer((_req, res) => {
    res.writeHead(426, { 'Content-Type': 'application/json; charset=utf-8', Upgrade: 'websocket' });
    res.end(JSON.stringify(failureBody(refusal(426, 'UPGRADE_REQUIRED', 'This port speaks WebSocket only'))));
  });

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Node hands over a bare socket at this point. Without a listener, a connection reset during
    // the checks below would be thrown as an unhandled error.
    socket.on('error', () => socket.destroy());
    // The base address only lets URL parse a relative target. Taking pathname drops the query, so
    // parameters do not affect the match.
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    if (path !== CHAT_SOCKET_PATH) return reject(socket, REFUSALS.notFound());
    // A browser always names the page's origin; a page elsewhere on the web must not ride on the cookie.
    const origin = req.headers.origin;
    // A request without an Origin header skips this test and depends on the session lookup. The
    // check comes before that lookup, so a foreign page gets 403 even with a valid cookie.
    if (origin !== undefined && !origins(origin)) return reject(socket, REFUSALS.originNotAllowed());

    // The header is one comma-separated list: "a, b" becomes ["a", "b"], and a missing header
    // becomes an empty list because the empty piece is filtered out.
    const offered = String(req.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    const viaProtocol = offered.find((p) => p.startsWith(SESSION_SUBPROTOCOL_PREFIX));
    // An offered token takes precedence: the cookie is not consulted then, even if the offered
    // token turns out to be unknown.
    const token = viaProtocol
      ? viaProtocol.slice(SESSION_SUBPROTOCOL_PREFIX.length)
      : parseCookies(req.headers.cookie).get(SESSION_COOKIE_NAME);
    const found = sessions.lookupToken(token);
    if (found.kind !== 'active') {
      return reject(socket, found.kind === 'none' ? REFUSALS.unauthorized() : REFUSALS.sessionExpired());
    }
    // Must happen before handleUpgrade, which asks for the choice. A client that offered
    // subprotocols and gets none back treats the handshake as failed.
    if (viaProtocol) chosenProtocol.set(req, viaProtocol);

    wss.handleUpgrade(req, socket, head, (ws) => {
      const peer: Peer = { ws, sessionId: found.session.id, accountId: found.account.id };
      peers.add(peer);
      ws.on('message', (data, isBinary) => onFrame(peer, data, isBinary));
      // Runs for a close from either end and after terminate(), so endSession and onFrame need not
      // remove the peer themselves.
      ws.on('close', () => peers.delete(peer));
      ws.on('error', (error) => log.warn(`[ChatSocket] Socket error: ${error.message}`));
    });
  });

  // Handles one incoming message: anything but a JSON object closes the socket, an object of a
  // type other than "ping" is ignored, and a ping is answered if the session is still alive.
  function onFrame(peer: Peer, data: RawData, _isBinary: boolean): void {
    // ws may deliver a Buffer, an ArrayBuffer or a list of fragments. They are brought to one
    // Buffer, so that the logged length and the decoded text cover the whole message.
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    let frame: unknown;
    try {
      frame = JSON.parse(bytes.toString('utf8'));
    } catch {
      // undefined cannot come out of JSON.parse, so it marks unreadable text and falls into the
      // same branch as numbers, null and arrays.
      frame = undefined;
    }
    if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) {
      // The content is not logged: only that the client broke the protocol.
      log.warn(`[ChatSocket] Closing a socket: received a frame of ${bytes.length} bytes that is not a JSON object`);
      peer.ws.close(CLOSE_NOT_JSON, 'Frame is not JSON');
      return;
    }
    if ((frame as { type?: unknown }).type !== 'ping') return;
    // The heartbeat is also where a socket learns that its session has ended or expired.
    if (!sessions.isAlive(peer.sessionId)) {
      peer.ws.close(CLOSE_SESSION_ENDED, 'Session ended');
      return;
    }
    peer.ws.send(JSON.stringify({ type: 'pong' }));
  }

  return {
    server,
    // The frame is serialised once for all sockets. A closing socket stays in the set until its
    // "close" event, hence the readyState test, which also keeps it out of the count.
    push(accountId, frame) {
      const text = JSON.stringify(frame);
      let sent = 0;
      for (const peer of peers) {
        if (peer.accountId !== accountId || peer.ws.readyState !== peer.ws.OPEN) continue;
        peer.ws.send(text);
        sent++;
      }
      return sent;
    },
    endSession(sessionId) {
      for (const peer of peers) if (peer.sessionId === sessionId) peer.ws.close(CLOSE_SESSION_ENDED, 'Session ended');
    },
    async close() {
      // Peers go first: wss.close() calls back only after its clients are gone, and
      // closeAllConnections() does not reach sockets that were upgraded to WebSocket.
      for (const peer of peers) peer.ws.terminate();
      peers.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        // Called after close() has stopped new connections. It drops idle keep-alive connections,
        // which could otherwise delay the callback.
        server.closeAllConnections();
      });
    },
  };
}

/**
 * Refuses a handshake by writing a whole HTTP reply by hand, since an upgrade request comes with a
 * raw socket and no response object. The handler must return afterwards, because the socket is
 * ended.
 */
function reject(socket: Duplex, r: Refusal): void {
  const body = JSON.stringify(failureBody(r));
  const reason = { 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found' }[r.status] ?? 'Error';
  // The length is counted in bytes, not characters: an "é" in the message is one character but two
  // bytes in UTF-8, and a short count would cut the JSON.
  socket.end(
    `HTTP/1.1 ${r.status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}
