// Plain uploads, end-to-end encrypted media with their scan copies, and GIF search through
// the service's proxy. The byte transfer to the storage address is the uploader's own step.

import { ifSet, path, query } from '../path';
import type { RequestOptions } from '../types';
import { ApiArea } from './area';

export type UploadPurpose =
  | 'avatar'
  | 'banner'
  | 'space_logo'
  | 'space_banner'
  | 'space_media'
  | 'custom_emoji'
  | 'ticket_attachment'
  | 'feedback_attachment';

/**
 * `spaceId` is optional whatever the purpose is, so the compiler does not ask for it even with a
 * purpose such as "space_logo".
 */
export interface RequestUploadParams {
  purpose: UploadPurpose;
  contentType: string;
  contentLength: number;
  spaceId?: string;
}

export interface RequestE2EUploadParams {
  /** The media type of the plaintext file. */
  contentType: string;
  /** The size of the encrypted blob. */
  contentLength: number;
  stripExif: boolean;
  declaredDurationSeconds?: number;
  purpose?: 'space_identity_media';
  spaceId?: string;
}

export type ModerationSkipReason = 'client_opt_out' | 'undecodable_media' | 'unsupported_media_type';

/**
 * The reason has meaning only together with `skipModeration`; `completeE2EUpload` ignores it
 * otherwise.
 */
export interface CompleteE2EOptions {
  skipModeration?: boolean;
  moderationSkipReason?: ModerationSkipReason;
}

export interface RequestScanUploadParams {
  scanHash: string;
  contentType: string;
  contentLength: number;
}

export interface ScanManifest {
  version: 1;
  /** Sorted by `mediaId`; `contentSha256` in lower-case hexadecimal. */
  parts: ReadonlyArray<{ mediaId: string; contentSha256: string }>;
}

export interface SealScanSessionParams {
  scanHash: string;
  /** In upload order. */
  scanMediaIds: readonly string[];
  /**
   * Its parts are sorted by media id, while `scanMediaIds` keeps upload order. If "b" was uploaded
   * before "a", the ids read b, a and the parts read a, b. Nothing here sorts either list, so the
   * caller must prepare both.
   */
  manifest: ScanManifest;
}

export interface GifPageParams {
  page?: number;
  per_page?: number;
  conversationId?: string;
}

export interface GifSearchParams extends GifPageParams {
  q: string;
}

export interface ShareGifParams {
  slug: string;
  type: 'gif' | 'sticker';
  searchTerm?: string;
}

/**
 * The order of use is request, transfer of the bytes by the uploader, then `completeUpload` with
 * the media id; `getStatus` can be asked afterwards.
 */
export class UploadApi extends ApiArea {
  requestUpload<T = unknown>(params: RequestUploadParams) {
    return this.POST<T>('/api/uploads/request', params);
  }
  completeUpload<T = unknown>(mediaId: string) {
    return this.POST<T>(path`/api/uploads/${mediaId}/complete`, {});
  }
  getStatus<T = unknown>(mediaId: string) {
    return this.GET<T>(path`/api/uploads/${mediaId}/status`);
  }
}

/**
 * Covers two kinds of upload, the encrypted media and the scan copies, each with its own request
 * and complete call. Scan copies end with `sealConvScanSession`, which names the finished parts
 * under a `scanHash`. Request options are passed through on each method as a separate argument,
 * never in the body.
 */
export class E2EUploadApi extends ApiArea {
  requestE2EUpload<T = unknown>(params: RequestE2EUploadParams, requestOptions?: RequestOptions) {
    return this.POST<T>('/api/uploads/e2e/request', params, requestOptions);
  }
  /** The request options come before the skip options. */
  completeE2EUpload<T = unknown>(e2eMediaId: string, requestOptions?: RequestOptions, options?: CompleteE2EOptions) {
    // A reason without the skip flag yields {}, so it is not sent. With the flag, the body has
    // true and the reason, or undefined when there is none, a member that JSON leaves out.
    const body = options?.skipModeration
      ? { skipModeration: true, moderationSkipReason: options.moderationSkipReason || undefined }
      : {};
    return this.POST<T>(path`/api/uploads/e2e/${e2eMediaId}/complete`, body, requestOptions);
  }
  /** Callers treat "NOT_FOUND" as already gone. */
  abandonE2EUpload<T = unknown>(e2eMediaId: string, requestOptions?: RequestOptions) {
    // DELETE takes a body in second place; undefined fills it so that the request options land in
    // the third.
    return this.DELETE<T>(path`/api/uploads/e2e/${e2eMediaId}`, undefined, requestOptions);
  }
  getE2EMediaStatus<T = unknown>(e2eMediaId: string, requestOptions?: RequestOptions) {
    // The second argument of GET is the query, present here only to keep the request options in
    // third place.
    return this.GET<T>(path`/api/uploads/e2e/${e2eMediaId}/status`, '', requestOptions);
  }
  getE2EMediaDownload<T = unknown>(e2eMediaId: string, requestOptions?: RequestOptions) {
    return this.GET<T>(path`/api/uploads/e2e/${e2eMediaId}/download`, '', requestOptions);
  }
  requestScanUpload<T = unknown>(params: RequestScanUploadParams, requestOptions?: RequestOptions) {
    return this.POST<T>('/api/uploads/scan/request', params, requestOptions);
  }
  completeScanUpload<T = unknown>(scanMediaId: string, requestOptions?: RequestOptions) {
    return this.POST<T>(path`/api/uploads/scan/${scanMediaId}/complete`, {}, requestOptions);
  }
  sealConvScanSession<T = unknown>(params: SealScanSessionParams, requestOptions?: RequestOptions) {
    return this.POST<T>('/api/uploads/scan/seal', params, requestOptions);
  }
}

/**
 * Translates `conversationId` to the name `conversation_id` used in the query. `q` is a separate
 * argument because the trending calls have none and leave it undefined.
 */
function gifQuery(params: GifPageParams, q?: string): string {
  return query({
    q,
    page: ifSet(params.page),
    per_page: ifSet(params.per_page),
    conversation_id: ifSet(params.conversationId),
  });
}

export class KlipyApi extends ApiArea {
  searchGifs<T = unknown>(params: GifSearchParams) {
    // Search always hands over a string for `q`, even if the value is missing at run time, which
    // keeps it distinct from the trending calls.
    return this.GET<T>('/api/klipy/gifs/search', gifQuery(params, params.q ?? ''));
  }
  trendingGifs<T = unknown>(params: GifPageParams = {}) {
    return this.GET<T>('/api/klipy/gifs/trending', gifQuery(params));
  }
  searchStickers<T = unknown>(params: GifSearchParams) {
    return this.GET<T>('/api/klipy/stickers/search', gifQuery(params, params.q ?? ''));
  }
  trendingStickers<T = unknown>(params: GifPageParams = {}) {
    return this.GET<T>('/api/klipy/stickers/trending', gifQuery(params));
  }
  /** `searchTerm` only when the GIF came from a non-empty search. */
  share<T = unknown>(params: ShareGifParams) {
    // The override must follow the spread to take effect. A term such as "cat" is kept, while an
    // empty one becomes undefined, which JSON omits.
    return this.POST<T>('/api/klipy/share', { ...params, searchTerm: params.searchTerm || undefined });
  }
}
