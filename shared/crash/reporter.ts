// Collects unexpected failures of the UI process and sends them to the service: automatic
// reports only when the user switched them on, de-duplicated, capped per run and sent in
// one batch 2 s after the first failure; manual reports from the crash screen at once.
import { csrfHeaders } from '../api/csrf';
import { pageEnvironment, type CrashEnvironment, type FailureEvent, type RejectionEvent } from './environment';
import { createCrashPreferences, type CrashPreferences } from './preferences';
import { fingerprintOf, sanitizeEmbeddedUrls, sanitizeReportUrl } from './sanitize';

/**
 * Counts distinct fingerprints, not captures: a failure repeated a hundred times uses one of the
 * 25 places, and the 26th distinct one is ignored.
 */
export const MAX_ERRORS_PER_SESSION = 25;
/**
 * A fixed delay that later failures do not extend: captures at 0, 500 and 1900 ms all leave with
 * the flush at 2000 ms.
 */
export const AUTO_SUBMIT_DEBOUNCE_MS = 2_000;
export const CLIENT_ERRORS_PATH = '/api/client-errors';

export interface CrashUserContext {
  type: 'account' | 'alias';
  /** The account's sign-in identifier, or the alias's username. */
  identifier: string;
}

export interface ClientErrorReport {
  message: string;
  stack?: string;
  componentStack?: string;
  url: string;
  platform: string;
  userAgent: string;
  appVersion?: string;
  contactInfo?: CrashUserContext;
  timestamp: string;
  userDescription?: string;
}

export interface CrashReporterInit {
  endpoint: string;
  platform?: string;
  appVersion?: string;
}

function textOrUndefined(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The second default is built from env, so a caller who passes only an environment gets
 * preferences bound to that same one.
 */
export function createCrashReporter(env: CrashEnvironment = pageEnvironment, prefs: CrashPreferences = createCrashPreferences(env)) {
  let endpoint: string | null = null;
  let platform = 'web';
  let appVersion: string | undefined;
  let initialised = false;
  let userContext: CrashUserContext | null = null;
  const seen = new Set<string>();
  let queue: ClientErrorReport[] = [];
  let flushTimer: ReturnType<typeof setTimeout> | null = null;
  let removeHandlers: (() => void) | null = null;

  // Preference and user context are read when the report is built, so a later change of account
  // leaves queued reports as they are.
  function buildReport(message: string, stack?: string, componentStack?: string, anonymous = false): ClientErrorReport {
    // An anonymous report carries no account data whatever the include-user preference says.
    const includeUser = !anonymous && prefs.getCrashReportingIncludeUser();
    // With user data included the page address goes out whole; otherwise it loses query, fragment
    // and id-shaped segments. Addresses inside the message and stacks are sanitised in both cases.
    const report: ClientErrorReport = {
      message: sanitizeEmbeddedUrls(message),
      url: includeUser ? env.documentUrl() : sanitizeReportUrl(env.documentUrl()),
      platform,
      userAgent: env.userAgent(),
      timestamp: new Date().toISOString(),
    };
    if (stack) report.stack = sanitizeEmbeddedUrls(stack);
    if (componentStack) report.componentStack = sanitizeEmbeddedUrls(componentStack);
    if (appVersion) report.appVersion = appVersion;
    if (includeUser && userContext) report.contactInfo = { ...userContext };
    return report;
  }

  // Callers check endpoint first, since null would be written into the address as text.
  function send(report: ClientErrorReport, keepalive: boolean) {
    const headers = { 'Content-Type': 'application/json', ...csrfHeaders() };
    return env.post(`${endpoint}${CLIENT_ERRORS_PATH}`, JSON.stringify(report), headers, keepalive);
  }

  async function flush(): Promise<void> {
    // Cleared before any return, because scheduleFlush arms no timer while this is set.
    flushTimer = null;
    // Without an endpoint the queue stays as it is, and init schedules it again.
    if (!endpoint || queue.length === 0) return;
    // The queue is swapped before the first await, so a failure captured during sending lands in
    // the new queue with its own timer.
    const batch = queue;
    queue = [];
    // Off means dropped, not kept for later.
    if (!prefs.getCrashReportingEnabled()) return;
    for (const report of batch) {
      try {
        await send(report, true);
      } catch {
        // Lost; reporting a failed report would only loop.
      }
    }
  }

  function scheduleFlush(): void {
    if (flushTimer !== null) return;
    flushTimer = setTimeout(() => void flush(), AUTO_SUBMIT_DEBOUNCE_MS);
  }

  function capture(message: string, stack?: string, componentStack?: string): void {
    if (seen.size >= MAX_ERRORS_PER_SESSION) return;
    const fingerprint = fingerprintOf(message, stack);
    if (seen.has(fingerprint)) return;
    seen.add(fingerprint);
    queue.push(buildReport(message, stack, componentStack));
    scheduleFlush();
  }

  function onFailure(event: FailureEvent): void {
    // The thrown value may be null or a plain string; both reads then yield undefined and the
    // event's own message is used.
    const error = event.error as { message?: unknown; stack?: unknown } | undefined;
    const message = textOrUndefined(error?.message) ?? textOrUndefined(event.message) ?? 'Unknown error';
    capture(message, textOrUndefined(error?.stack));
  }

  // Reasons that are neither an Error nor a string share one fixed message without a stack, hence
  // one fingerprint: only the first of them is queued.
  function onRejection(event: RejectionEvent): void {
    const reason = event.reason;
    if (reason instanceof Error) capture(reason.message, reason.stack);
    else if (typeof reason === 'string') capture(reason);
    else capture('Unhandled promise rejection');
  }

  return {
    init(options: CrashReporterInit): void {
      if (initialised) return;
      initialised = true;
      endpoint = options.endpoint;
      platform = options.platform ?? platform;
      appVersion = options.appVersion;
      const stopErrors = env.onUncaughtFailure(onFailure);
      const stopRejections = env.onUnhandledRejection(onRejection);
      removeHandlers = () => {
        stopErrors();
        stopRejections();
      };
      // Failures captured before start-up finished go out with the next batch.
      if (queue.length > 0) scheduleFlush();
    },

    // Stops listening and cancels the pending flush but keeps queue, fingerprints and endpoint: a
    // later init sends what is waiting, and the cap is not renewed.
    destroy(): void {
      if (!initialised) return;
      removeHandlers?.();
      removeHandlers = null;
      if (flushTimer !== null) clearTimeout(flushTimer);
      flushTimer = null;
      initialised = false;
    },

    capture,

    // Bypasses the queue, the fingerprints, the cap and the enabled preference. Resolves to true
    // only for an ok response; a missing endpoint or a failed request gives false instead of a
    // rejection.
    async submitReport(
      message: string,
      stack?: string,
      componentStack?: string,
      userDescription?: string,
      options: { anonymous?: boolean } = {},
    ): Promise<boolean> {
      if (!endpoint) return false;
      const report = buildReport(message, stack, componentStack, options.anonymous);
      if (userDescription) report.userDescription = userDescription;
      try {
        return (await send(report, false)).ok;
      } catch {
        return false;
      }
    },

    setUserContext(context: CrashUserContext | null): void {
      // Copied, so later changes to the caller's object do not reach reports.
      userContext = context ? { type: context.type, identifier: context.identifier } : null;
    },
  };
}

export type CrashReporter = ReturnType<typeof createCrashReporter>;

/** The one crash reporter of the UI process. */
export const crashReporter: CrashReporter = createCrashReporter();
