// Uploads and GIF search.

import { E2EUploadApi, KlipyApi, UploadApi } from '../uploads';
import { RO, type CaseGroup } from './types';

/**
 * Used as argument and expected body alike, so the row proves that the parameters are forwarded
 * with the same fields in the same order.
 */
const PLAIN = { purpose: 'avatar', contentType: 'image/png', contentLength: 10 };
/**
 * `stripExif: false` must reach the server as an explicit false; dropping it as an empty value
 * would change the compared JSON text.
 */
const E2E = { contentType: 'video/mp4', contentLength: 99, stripExif: false, declaredDurationSeconds: 4 };
/**
 * Its row also passes `RO`, so the body and the request options are checked separately and neither
 * may leak into the other.
 */
const SCAN = { scanHash: 'h', contentType: 'image/jpeg', contentLength: 5 };
/**
 * The ids stand as `sm2`, `sm1`, and arrays are compared in order, so a method that sorted them
 * would send `["sm1","sm2"]` and fail.
 */
const SEAL = { scanHash: 'h', scanMediaIds: ['sm2', 'sm1'], manifest: { version: 1, parts: [{ mediaId: 'sm1', contentSha256: 'ab' }] } };

/**
 * In `completeE2EUpload` the request options come before the moderation choice, hence the
 * `undefined` in the second place. A skip reason counts only together with `skipModeration: true`:
 * with false, both fields vanish and the body is `{}`. In the GIF rows an empty `q` is still sent
 * as `q=`, whereas `page: 0` and an empty `searchTerm` are dropped. `conversationId` is renamed to
 * `conversation_id` in the query, while `per_page` already has its wire name in the arguments.
 */
export const uploadCases: CaseGroup = {
  title: 'uploads and GIF search',
  families: [
    {
      area: 'uploads',
      cls: UploadApi,
      count: 3,
      cases: [
        ['requestUpload', [PLAIN], 'POST /api/uploads/request', PLAIN],
        ['completeUpload', ['md1'], 'POST /api/uploads/md1/complete', {}],
        ['getStatus', ['md1'], 'GET /api/uploads/md1/status'],
      ],
    },
    {
      area: 'e2eUploads',
      cls: E2EUploadApi,
      count: 8,
      cases: [
        ['requestE2EUpload', [E2E, RO], 'POST /api/uploads/e2e/request', E2E, RO],
        ['completeE2EUpload', ['e1'], 'POST /api/uploads/e2e/e1/complete', {}],
        ['completeE2EUpload', ['e1', RO, { skipModeration: true }], 'POST /api/uploads/e2e/e1/complete', { skipModeration: true }, RO],
        ['completeE2EUpload', ['e1', undefined, { skipModeration: true, moderationSkipReason: 'client_opt_out' }], 'POST /api/uploads/e2e/e1/complete', { skipModeration: true, moderationSkipReason: 'client_opt_out' }],
        ['completeE2EUpload', ['e1', undefined, { skipModeration: false, moderationSkipReason: 'client_opt_out' }], 'POST /api/uploads/e2e/e1/complete', {}],
        ['abandonE2EUpload', ['e1', RO], 'DELETE /api/uploads/e2e/e1', undefined, RO],
        ['abandonE2EUpload', ['e1'], 'DELETE /api/uploads/e2e/e1'],
        ['getE2EMediaStatus', ['e1', RO], 'GET /api/uploads/e2e/e1/status', undefined, RO],
        ['getE2EMediaDownload', ['e1', RO], 'GET /api/uploads/e2e/e1/download', undefined, RO],
        ['requestScanUpload', [SCAN, RO], 'POST /api/uploads/scan/request', SCAN, RO],
        ['completeScanUpload', ['sm1', RO], 'POST /api/uploads/scan/sm1/complete', {}, RO],
        ['completeScanUpload', ['sm1'], 'POST /api/uploads/scan/sm1/complete', {}],
        ['sealConvScanSession', [SEAL, RO], 'POST /api/uploads/scan/seal', SEAL, RO],
      ],
    },
    {
      area: 'klipy',
      cls: KlipyApi,
      count: 5,
      cases: [
        ['searchGifs', [{ q: 'cat dance', page: 1, per_page: 24 }], 'GET /api/klipy/gifs/search?q=cat+dance&page=1&per_page=24'],
        ['searchGifs', [{ q: 'cat', page: 0, conversationId: 'c1' }], 'GET /api/klipy/gifs/search?q=cat&conversation_id=c1'],
        ['searchGifs', [{ q: '' }], 'GET /api/klipy/gifs/search?q='],
        ['trendingGifs', [], 'GET /api/klipy/gifs/trending'],
        ['trendingGifs', [{ page: 2, per_page: 10, conversationId: 'c1' }], 'GET /api/klipy/gifs/trending?page=2&per_page=10&conversation_id=c1'],
        ['searchStickers', [{ q: 'hi' }], 'GET /api/klipy/stickers/search?q=hi'],
        ['trendingStickers', [{ page: 3 }], 'GET /api/klipy/stickers/trending?page=3'],
        ['share', [{ slug: 'sl', type: 'gif', searchTerm: 'cat' }], 'POST /api/klipy/share', { slug: 'sl', type: 'gif', searchTerm: 'cat' }],
        ['share', [{ slug: 'sl', type: 'sticker', searchTerm: '' }], 'POST /api/klipy/share', { slug: 'sl', type: 'sticker' }],
      ],
    },
  ],
};
