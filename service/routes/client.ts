// The client configuration document (read by the shell's instance discovery) and crash reports.
import type { IncomingMessage } from 'node:http';
import type { Db } from '../store/db';
import { CHAT_SOCKET_PATH, INSTANCE_NAME, LOCAL_APP_PORT, LOCAL_MEDIA_SERVER_PORT } from '../config';
import type { Route } from '../http/pipeline';
import { clientErrorReport } from '../http/schemas';

export const CLIENT_CONFIG_VERSION = 1;
const CRASH_REPORT_BODY_LIMIT = 128 * 1024;
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The loopback name the caller used, so discovered endpoints share the host (and its cookies). */
function requestHost(req: IncomingMessage): string {
  try {
    const host = new URL(`http://${req.headers.host ?? ''}`).hostname;
    return LOOPBACK.has(host) ? host : '127.0.0.1';
  } catch {
    return '127.0.0.1';
  }
}

export function clientRoutes(db: Db, now: () => number, socketPort: () => number): Route[] {
  const insertReport = db.prepare('INSERT INTO client_errors (received_at, report) VALUES (?, ?)');
  return [
    {
      method: 'GET',
      path: '/api/client-config',
      issuesCsrfCookie: false,
      handler(ctx) {
        const host = requestHost(ctx.req);
        return {
          data: {
            version: CLIENT_CONFIG_VERSION,
            name: INSTANCE_NAME,
            chatWsUrl: `ws://${host}:${socketPort()}${CHAT_SOCKET_PATH}`,
            appOrigin: `http://${host}:${LOCAL_APP_PORT}`,
            livekitUrl: `ws://${host}:${LOCAL_MEDIA_SERVER_PORT}`,
          },
        };
      },
    },
    {
      // Stored for the developer to read in the database; never sent back to anyone.
      method: 'POST',
      path: '/api/client-errors',
      body: clientErrorReport,
      bodyLimit: CRASH_REPORT_BODY_LIMIT,
      handler(ctx) {
        insertReport.run(now(), JSON.stringify(ctx.body));
        return {};
      },
    },
  ];
}
