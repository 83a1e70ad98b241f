// The page side of the runtime's channel: a binding the preload takes and hides, and a
// receive hook it leaves behind. Requests carry the frame and origin that sent them.
import { randomBytes } from 'node:crypto';
import { pathToFileURL } from 'node:url';
import type { CDPSession } from 'playwright-core';
import type { PageToShellMessage, ShellToPageMessage } from '../../../bridge';
import type { PreloadSpec } from '../types';

/**
 * One script context of a page. A frame can have several, and `isDefault` marks the one its own
 * scripts run in; the driver needs that and `frameId` to tell a main-frame request.
 */
export interface FrameContext {
  id: number;
  frameId: string;
  origin: string;
  isDefault: boolean;
}

export type RequestDispatcher = (context: FrameContext, channel: string, args: unknown[]) => Promise<unknown>;

/** Source text that runs a self-contained installer function with its arguments. */
export function installerSource(fn: (...args: never[]) => unknown, ...args: unknown[]): string {
  // Our TypeScript runner names functions through a helper; give the page a harmless one.
  return `(() => { const __name = (f) => f; (${fn.toString()})(${args.map((a) => JSON.stringify(a)).join(', ')}); })();`;
}

/**
 * The export is later turned into source text, so it must be self-contained: imports and module
 * variables do not travel with it. The path becomes a file URL because `import()` does not take a
 * Windows drive path.
 */
export async function loadPreload(preload: PreloadSpec): Promise<(...args: never[]) => unknown> {
  const module = (await import(pathToFileURL(preload.modulePath).href)) as Record<string, unknown>;
  const fn = module[preload.exportName];
  if (typeof fn !== 'function') throw new Error(`${preload.modulePath} has no function ${preload.exportName}`);
  return fn as (...args: never[]) => unknown;
}

export class BridgeTransport {
  /**
   * Eight random bytes, 16 hex digits, make each name differ from one transport to the next. The
   * preload learns both names as an argument of the installed script.
   */
  readonly names = { send: `__tovrel_send_${randomBytes(8).toString('hex')}`, receive: `__tovrel_receive_${randomBytes(8).toString('hex')}` };

  constructor(
    private readonly cdp: CDPSession,
    private readonly contexts: Map<number, FrameContext>,
    private readonly dispatch: RequestDispatcher,
  ) {}

  /**
   * Must finish before the page navigates, since the script runs only in documents created
   * afterwards. The listener comes before the binding and the binding before the script, so the
   * preload's first request finds both in place.
   */
  async install(preload: PreloadSpec): Promise<void> {
    const installer = await loadPreload(preload);
    this.cdp.on('Runtime.bindingCalled', (event) => {
      if (event.name === this.names.send) void this.onRequest(event.executionContextId, event.payload);
    });
    await this.cdp.send('Runtime.addBinding', { name: this.names.send });
    await this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: installerSource(installer, preload.config, this.names) });
  }

  private async onRequest(contextId: number, payload: string): Promise<void> {
    // The context is looked up by the id in the browser's event, not by anything in the message,
    // so a page cannot name another origin as the sender.
    const context = this.contexts.get(contextId);
    let message: PageToShellMessage;
    try {
      message = JSON.parse(payload) as PageToShellMessage;
    } catch {
      return;
    }
    // A message without a numeric id gets no reply, as there would be no request to match it with.
    if (!context || message.kind !== 'invoke' || typeof message.id !== 'number' || typeof message.channel !== 'string') return;
    let reply: ShellToPageMessage;
    try {
      const value = await this.dispatch(context, message.channel, Array.isArray(message.args) ? message.args : []);
      // JSON drops a property that is undefined, so null is sent in its place and the reply keeps
      // its `value`.
      reply = { kind: 'reply', id: message.id, ok: true, value: value === undefined ? null : value };
    } catch (error) {
      // Only the error's text crosses to the page, not its type or stack.
      reply = { kind: 'reply', id: message.id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    await this.deliver(contextId, reply);
  }

  async deliver(contextId: number, message: ShellToPageMessage): Promise<void> {
    // The message is stringified twice: once into JSON, and again into a string literal for the
    // source text. The hook thus receives a string to parse, and `?.` does nothing where no hook
    // exists.
    const expression = `globalThis[${JSON.stringify(this.names.receive)}]?.(${JSON.stringify(JSON.stringify(message))})`;
    // The frame may have navigated away while the handler ran; its context is then gone and the
    // reply is dropped.
    await this.cdp.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
  }
}
