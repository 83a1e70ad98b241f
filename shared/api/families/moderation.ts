// The staff queue of content and abuse reports and of support tickets, and a user's report of
// a message or a profile.

import { ifSet, path, query, trimmedIfAny, unlessBlank } from '../path';
import { ApiArea } from './area';
import type { Base64, NumberedPage } from './wire';

/**
 * Builds the staff's requests on reports and support tickets, and the two requests by which a user
 * files a report. Reports and tickets have parallel calls: list, read, assign, unassign, escalate,
 * comment, resolve, close and reopen, with the item's id in the path of all but the listing.
 * ReportsApi posts both kinds of report to one endpoint and tells them apart by a type field that
 * it sets itself. No order of calls and no permission is checked here; the methods just send the
 * request.
 */
export type CommentVisibility = 'internal' | 'public';

export interface QueueFilters extends NumberedPage {
  /** One status or several joined by commas, as "open,escalated". */
  status?: string;
  /**
   * The plain string in this union absorbs the two literals, so they serve as documentation and
   * the compiler accepts other text as well.
   */
  assigned?: 'me' | 'unassigned' | string;
  category?: string;
}

export interface ReportQueueFilters extends QueueFilters {
  /**
   * As with assigned, the literals are not enforced, so a misspelt type still compiles.
   */
  type?: 'message' | 'profile' | string;
  targetIdentityId?: string;
  reporterIdentityId?: string;
}

export interface ResolveReportParams {
  reason: string;
  /**
   * This and the other decisions are required, so a resolution has to state each one, even when
   * the answer is false or 0.
   */
  removeContent: boolean;
  warnUser: boolean;
  /** Suspension of the reported alias in milliseconds, 0 for none. */
  suspendAliasMs: number;
  /**
   * Independent of the suspension in the type: a one-day suspension without a ban is
   * suspendAliasMs 86400000 with banAlias false.
   */
  banAlias: boolean;
}

export interface MessageReportParams {
  targetMessageId: string;
  category: string;
  reason?: string;
  /**
   * Limited to four sizes at compile time, so a number from an input must be narrowed before it
   * fits.
   */
  contextMessageCount: 3 | 5 | 10 | 25;
  /** The id of each reported or context message mapped to its message session key. */
  sessionKeys: Record<string, Base64>;
}

export interface ProfileReportParams {
  targetIdentityId: string;
  category: string;
  reason?: string;
}

export class ModerationApi extends ApiArea {
  listModerators<T = unknown>() {
    return this.GET<T>('/api/moderation/moderators');
  }
  listReports<T = unknown>(params: ReportQueueFilters = {}) {
    // Filters are listed by hand, so a field added to ReportQueueFilters has no effect on the
    // request until it is named here too.
    const q = query({
      page: ifSet(params.page),
      limit: ifSet(params.limit),
      status: ifSet(params.status),
      assigned: ifSet(params.assigned),
      type: ifSet(params.type),
      category: ifSet(params.category),
      targetIdentityId: ifSet(params.targetIdentityId),
      reporterIdentityId: ifSet(params.reporterIdentityId),
    });
    return this.GET<T>('/api/moderation/reports', q);
  }
  getReport<T = unknown>(id: string) {
    return this.GET<T>(path`/api/moderation/reports/${id}`);
  }
  getReportScanEvidence<T = unknown>(id: string) {
    return this.GET<T>(path`/api/moderation/reports/${id}/scan-evidence`);
  }
  assignReport<T = unknown>(id: string, identityId: string) {
    return this.POST<T>(path`/api/moderation/reports/${id}/assign`, { identityId });
  }
  unassignReport<T = unknown>(id: string) {
    return this.POST<T>(path`/api/moderation/reports/${id}/unassign`, {});
  }
  escalateReport<T = unknown>(id: string) {
    return this.POST<T>(path`/api/moderation/reports/${id}/escalate`, {});
  }
  changeCategory<T = unknown>(id: string, category: string) {
    return this.POST<T>(path`/api/moderation/reports/${id}/category`, { category });
  }
  addComment<T = unknown>(id: string, body: string, visibility: CommentVisibility) {
    // Takes the text and visibility as separate arguments and wraps them, while addTicketComment
    // expects them already in one object.
    return this.POST<T>(path`/api/moderation/reports/${id}/comment`, { body, visibility });
  }
  resolveReport<T = unknown>(id: string, params: ResolveReportParams) {
    return this.POST<T>(path`/api/moderation/reports/${id}/resolve`, params);
  }
  closeReport<T = unknown>(id: string, reason: string) {
    return this.POST<T>(path`/api/moderation/reports/${id}/close`, { reason });
  }
  /** A blank reason sends no field. */
  reopenReport<T = unknown>(id: string, reason?: string) {
    const text = unlessBlank(reason);
    return this.POST<T>(path`/api/moderation/reports/${id}/reopen`, text ? { reason: text } : {});
  }
  /** Recorded for submission to the NCMEC CyberTipline. */
  fileLeReport<T = unknown>(id: string, params: { category: string; notes: string }) {
    // Both fields are required and go out as given; the notes are not trimmed here.
    return this.POST<T>(path`/api/moderation/reports/${id}/le-report`, params);
  }
  listTickets<T = unknown>(params: QueueFilters = {}) {
    // Takes the same filters as listReports except type and the two identity ids, which
    // QueueFilters does not have.
    const q = query({
      page: ifSet(params.page),
      limit: ifSet(params.limit),
      status: ifSet(params.status),
      assigned: ifSet(params.assigned),
      category: ifSet(params.category),
    });
    return this.GET<T>('/api/moderation/tickets', q);
  }
  getTicket<T = unknown>(id: string) {
    return this.GET<T>(path`/api/moderation/tickets/${id}`);
  }
  assignTicket<T = unknown>(id: string, identityId: string) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/assign`, { identityId });
  }
  unassignTicket<T = unknown>(id: string) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/unassign`, {});
  }
  escalateTicket<T = unknown>(id: string) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/escalate`, {});
  }
  addTicketComment<T = unknown>(id: string, params: { body: string; visibility: CommentVisibility }) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/comment`, params);
  }
  resolveTicket<T = unknown>(id: string, params: { resolutionNote: string }) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/resolve`, params);
  }
  closeTicket<T = unknown>(id: string, params: { reason: string }) {
    return this.POST<T>(path`/api/moderation/tickets/${id}/close`, params);
  }
  reopenTicket<T = unknown>(id: string, params?: object) {
    // Sends params unchanged, without the blank check that reopenReport applies, so a caller that
    // wants no empty field must leave it out itself.
    return this.POST<T>(path`/api/moderation/tickets/${id}/reopen`, params ?? {});
  }
  listSupportStaff<T = unknown>() {
    return this.GET<T>('/api/moderation/support-staff');
  }
}

export class ReportsApi extends ApiArea {
  submitMessageReport<T = unknown>(params: MessageReportParams) {
    // The type is fixed here and the fields are copied one by one, so stray properties on params
    // are not sent. The context count and the session keys must describe the same set of messages;
    // nothing here compares them.
    const body = {
      type: 'message',
      targetMessageId: params.targetMessageId,
      category: params.category,
      reason: trimmedIfAny(params.reason),
      contextMessageCount: params.contextMessageCount,
      sessionKeys: params.sessionKeys,
    };
    return this.POST<T>('/api/reports', body);
  }
  submitProfileReport<T = unknown>(params: ProfileReportParams) {
    // Goes to the same endpoint as a message report, but type 'profile' pairs with
    // targetIdentityId, and there are no message keys to hand over.
    const body = {
      type: 'profile',
      targetIdentityId: params.targetIdentityId,
      category: params.category,
      reason: trimmedIfAny(params.reason),
    };
    return this.POST<T>('/api/reports', body);
  }
}
