// Starting and stopping the local development service: the API server and the chat socket
// server, both on the loopback interface, sharing one database.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  CHAT_SOCKET_PATH,
  DEFAULT_API_PORT,
  DEFAULT_RATE_LIMITS,
  DEFAULT_SESSION_TTL_MS,
  DEFAULT_SOCKET_PORT,
  LISTEN_HOST,
  type RunningService,
  type ServiceOptions,
} from './config';
import { consoleLogger } from './log';
import { openDatabase } from './store/db';
import { loadSecrets } from './store/secrets';
import { createOriginPolicy } from './http/origin';
import { createPipeline } from './http/pipeline';
import { createRateLimiter } from './http/rate-limit';
import { createCodeStore } from './auth/codes';
import { createMfaStore } from './auth/mfa';
import { createSessionStore } from './auth/sessions';
import { authRoutes } from './routes/auth';
import { mfaRoutes } from './routes/mfa';
import { preferenceRoutes } from './routes/preferences';
import { clientRoutes } from './routes/client';
import { createChatSocketServer } from './socket/chat-socket';

/**
 * Settles once the server is bound or has failed to bind. For port 0 the system picks a free port,
 * so the answer is read from the server and not taken from the argument.
 */
function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LISTEN_HOST, () => {
      // The startup listener has done its work; left in place, it would swallow a later error into
      // a promise that is already settled.
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

export async function startService(options: ServiceOptions): Promise<RunningService> {
  const now = options.now ?? Date.now;
  const log = options.log ?? consoleLogger;
  // An override replaces a whole rule, so it must bring both its limit and its windowMs.
  const limits = { ...DEFAULT_RATE_LIMITS, ...options.rateLimits };
  const db = openDatabase(options.dataDir);
  const secrets = loadSecrets(options.dataDir);
  const origins = createOriginPolicy(options.allowedOrigins);

  const sessions = createSessionStore(db, now, options.sessionTtlMs ?? DEFAULT_SESSION_TTL_MS);
  const codes = createCodeStore(db, secrets, now);
  const mfa = createMfaStore(db, secrets, now);
  const chat = createChatSocketServer({ sessions, origins, log });
  // One limiter for both route groups, so switching between sign-in and authenticator set-up does
  // not give an address a fresh allowance.
  const verificationLimit = createRateLimiter(limits.verifications, now);
  // The port is known only after listening, yet the routes are built before. They get a function
  // that reads this variable on each request; passing the value would fix it at 0.
  let socketPort = 0;

  const routes = [
    ...authRoutes({
      sessions,
      codes,
      mfa,
      codeRequestLimit: createRateLimiter(limits.codeRequests, now),
      verificationLimit,
      log,
      codeFile: options.codeFile,
      onSessionEnded: (id) => chat.endSession(id),
    }),
    ...mfaRoutes({ sessions, mfa, verificationLimit }),
    ...preferenceRoutes(db, sessions),
    ...clientRoutes(db, now, () => socketPort),
  ];
  const handle = createPipeline({ routes, origins, log });
  const api = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      log.error(`[Service] Unhandled request failure: ${error instanceof Error ? error.message : String(error)}`);
      // Once headers are out the status can no longer change, so the response is just ended.
      // Ending it in both cases keeps the client from waiting.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });
  api.requestTimeout = 30_000;

  let apiPort: number;
  try {
    apiPort = await listen(api, options.apiPort ?? DEFAULT_API_PORT);
    socketPort = await listen(chat.server, options.socketPort ?? DEFAULT_SOCKET_PORT);
  } catch (error) {
    // If the second port is taken, the API server is already listening and would keep its port and
    // the process alive. A failure while closing the chat server is ignored so that the caller
    // sees the first error.
    api.close();
    await chat.close().catch(() => undefined);
    db.close();
    throw error;
  }

  // Repeated calls to close share this one promise, so the shutdown runs once and each caller
  // waits for its end.
  let closing: Promise<void> | null = null;
  return {
    apiPort,
    socketPort,
    apiBaseUrl: `http://${LISTEN_HOST}:${apiPort}`,
    chatWsUrl: `ws://${LISTEN_HOST}:${socketPort}${CHAT_SOCKET_PATH}`,
    push: (accountId, frame) => chat.push(accountId, frame),
    close() {
      closing ??= (async () => {
        // The database goes last because the chat server and the API handlers both work on it
        // through the session store.
        await chat.close();
        await new Promise<void>((resolve) => {
          api.close(() => resolve());
          // close alone stops new connections but waits for the open ones, so these are cut off to
          // let its callback run.
          api.closeAllConnections();
        });
        db.close();
      })();
      return closing;
    },
  };
}
