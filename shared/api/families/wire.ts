// Request pieces that several endpoint families share.

/** Standard base64 text with padding. */
export type Base64 = string;

/**
 * A record whose fields another part of the client defines (a sealed key entry, a signature,
 * a theme definition, a passkey response …); the endpoints send it exactly as given.
 */
export type WireRecord = object;

/** The answer of a Space's cipher check, proving that the sender holds the Space cipher. */
export interface CipherCheckProof {
  knownValue: string;
}

/** Media state of a call or voice channel. */
export interface MediaState {
  audio: boolean;
  video: boolean;
  screenshare: boolean;
}

/** Cursor paging options. */
export interface CursorPage {
  limit?: number;
  cursor?: string;
}

/** Offset paging options. */
export interface OffsetPage {
  limit?: number;
  offset?: number;
}

/** Page paging options; `page` counts from 1. */
export interface NumberedPage {
  page?: number;
  limit?: number;
}
