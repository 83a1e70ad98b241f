// Achievements, the community theme gallery and an alias's custom emoji.

import { ifSet, path, query } from '../path';
import { ApiArea } from './area';
import type { NumberedPage, WireRecord } from './wire';

export interface ThemeListOptions extends NumberedPage {
  search?: string;
  tag?: string;
  sort?: 'newest' | 'downloads' | 'upvotes';
}

export interface ShareThemeParams {
  name: string;
  /** The theme's description, or the empty text. */
  description: string;
  /** The whole theme definition. */
  theme: WireRecord;
  tags: readonly string[];
}

export interface CreateCustomEmojiParams {
  shortcode: string;
  name: string;
  /** The uploaded image. */
  mediaId: string;
}

export class AchievementsApi extends ApiArea {
  getDefinitions<T = unknown>() {
    return this.GET<T>('/api/achievements/definitions');
  }
  getMine<T = unknown>() {
    return this.GET<T>('/api/achievements/me');
  }
  /**
   * The identity id goes through the `path` tag, so a value that cannot be a segment resolves to a
   * failed envelope with INVALID_PATH_VALUE and the client is not called. The fixed addresses in
   * this class are plain strings and skip that check.
   */
  getForIdentity<T = unknown>(identityId: string) {
    return this.GET<T>(path`/api/identity/${identityId}/achievements`);
  }
  getStats<T = unknown>(achievementId: string) {
    return this.GET<T>(path`/api/achievements/${achievementId}/stats`);
  }
  getGlobalStats<T = unknown>() {
    return this.GET<T>('/api/achievements/stats');
  }
  /** `action` names a client-triggered achievement action. */
  claim<T = unknown>(action: string) {
    // The action travels in the body, not the address, so it needs no check as a path segment.
    return this.POST<T>('/api/achievements/claim', { action });
  }
}

export class ThemesApi extends ApiArea {
  listMySharedChecksums<T = unknown>() {
    return this.GET<T>('/api/themes/me/shared-checksums');
  }
  list<T = unknown>(params: ThemeListOptions = {}) {
    // Fields are copied by name, so an extra property on `params` does not reach the address; a
    // new filter has to be added here as well as in the options type.
    const q = query({
      page: ifSet(params.page),
      limit: ifSet(params.limit),
      search: ifSet(params.search),
      tag: ifSet(params.tag),
      sort: ifSet(params.sort),
    });
    // `GET` joins address and query by plain concatenation, so `q` has to bring its own leading
    // question mark.
    return this.GET<T>('/api/themes', q);
  }
  get<T = unknown>(id: string) {
    return this.GET<T>(path`/api/themes/${id}`);
  }
  /** "CONFLICT" means the theme was shared before. */
  create<T = unknown>(data: ShareThemeParams) {
    return this.POST<T>('/api/themes', data);
  }
  delete<T = unknown>(id: string) {
    return this.DELETE<T>(path`/api/themes/${id}`);
  }
  upvote<T = unknown>(id: string) {
    // The id in the address says it all; an empty JSON object is still sent as the body.
    return this.POST<T>(path`/api/themes/${id}/upvote`, {});
  }
  report<T = unknown>(id: string) {
    return this.POST<T>(path`/api/themes/${id}/report`, {});
  }
}

export class CustomEmojiApi extends ApiArea {
  list<T = unknown>() {
    return this.GET<T>('/api/custom-emojis');
  }
  create<T = unknown>(params: CreateCustomEmojiParams) {
    return this.POST<T>('/api/custom-emojis', params);
  }
  get<T = unknown>(id: string) {
    return this.GET<T>(path`/api/custom-emojis/${id}`);
  }
  /** The fields to change; which ones the service accepts is its own to define. */
  update<T = unknown>(id: string, params: Partial<CreateCustomEmojiParams>) {
    // `Partial` lets a caller send one field, such as `{ name: 'Wave' }`; the object is forwarded
    // as it is, with nothing filled in for fields left out.
    return this.PATCH<T>(path`/api/custom-emojis/${id}`, params);
  }
  delete<T = unknown>(id: string) {
    return this.DELETE<T>(path`/api/custom-emojis/${id}`);
  }
}
