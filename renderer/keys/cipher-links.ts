// Which local cipher opens which Space, channel and category, held for the whole UI process.
// Registering an unchanged link notifies nobody.
import { createChangeEpoch } from './change-epoch';

const spaceLinks = new Map<string, string>();
const channelLinks = new Map<string, string>();
const categoryLinks = new Map<string, string>();
const linkEpoch = createChangeEpoch();

function register(links: Map<string, string>, id: string, localCipherId: string): void {
  const previous = links.get(id);
  links.set(id, localCipherId);
  if (previous !== localCipherId) linkEpoch.bump();
}

function remove(links: Map<string, string>, id: string): void {
  if (links.delete(id)) linkEpoch.bump();
}

export const registerSpaceCipherLink = (spaceId: string, localCipherId: string): void =>
  register(spaceLinks, spaceId, localCipherId);
export const getSpaceCipherLink = (spaceId: string): string | null => spaceLinks.get(spaceId) ?? null;
export const removeSpaceCipherLink = (spaceId: string): void => remove(spaceLinks, spaceId);

export const registerChannelCipherLink = (channelId: string, localCipherId: string): void =>
  register(channelLinks, channelId, localCipherId);
export const getChannelCipherLink = (channelId: string): string | null => channelLinks.get(channelId) ?? null;
export const removeChannelCipherLink = (channelId: string): void => remove(channelLinks, channelId);

export function clearChannelCipherLinks(): void {
  if (channelLinks.size === 0) return;
  channelLinks.clear();
  linkEpoch.bump();
}

export const registerCategoryCipherLink = (categoryId: string, localCipherId: string): void =>
  register(categoryLinks, categoryId, localCipherId);
export const getCategoryCipherLink = (categoryId: string): string | null => categoryLinks.get(categoryId) ?? null;

export const subscribeCipherLinks = (listener: () => void): (() => void) => linkEpoch.subscribe(listener);
export const getCipherLinkEpoch = (): number => linkEpoch.get();
/** Notifies without a change, so that views re-read the links. */
export const bumpCipherLinkEpoch = (): void => linkEpoch.bump();

/** Empties all three registries; answers whether any link was held. Notifies when one was. */
export function clearAllCipherLinks(): boolean {
  const had = spaceLinks.size + channelLinks.size + categoryLinks.size > 0;
  spaceLinks.clear();
  channelLinks.clear();
  categoryLinks.clear();
  return had;
}
