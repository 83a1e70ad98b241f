// Who may send the alias a direct Space invitation. An absent list means friends alone;
// an empty list means nobody.

export const SPACE_INVITE_SOURCES = ['friends', 'spaceMembers', 'anyone'] as const;
export type SpaceInviteSource = (typeof SPACE_INVITE_SOURCES)[number];
export const DEFAULT_ALLOW_SPACE_INVITES_FROM: readonly SpaceInviteSource[] = Object.freeze(['friends']);

export function isSpaceInviteSource(value: unknown): value is SpaceInviteSource {
  return (SPACE_INVITE_SOURCES as readonly unknown[]).includes(value);
}

/** The valid sources, each once, in canonical order. */
export function normalizeAllowSpaceInvitesFrom(sources: readonly unknown[]): SpaceInviteSource[] {
  return SPACE_INVITE_SOURCES.filter((source) => sources.includes(source));
}

export function resolveAllowSpaceInvitesFrom(sources: readonly unknown[] | null | undefined): SpaceInviteSource[] {
  return Array.isArray(sources) ? normalizeAllowSpaceInvitesFrom(sources) : [...DEFAULT_ALLOW_SPACE_INVITES_FROM];
}

export function withSpaceInviteSource(
  current: readonly unknown[] | null | undefined,
  source: SpaceInviteSource,
  enabled: boolean,
): SpaceInviteSource[] {
  const resolved = new Set<SpaceInviteSource>(resolveAllowSpaceInvitesFrom(current));
  if (enabled) resolved.add(source);
  else resolved.delete(source);
  return SPACE_INVITE_SOURCES.filter((s) => resolved.has(s));
}
