// The English resource: every text of every screen, in one tree of groups.
import { core } from './core';
import { staticPages } from './staticPages';
import { legal } from './legal';
import { footer } from './footer';
import { identity } from './identity';
import { account } from './account';
import { auth } from './auth';
import { call } from './call';
import { ciphers } from './ciphers';
import { admin } from './admin';
import { conversations } from './conversations';
import { report } from './report';
import { moderation } from './moderation';
import { support } from './support';
import { feedback } from './feedback';
import { gif } from './gif';
import { achievements } from './achievements';
import { badges } from './badges';
import { compliance } from './compliance';
import { captcha } from './captcha';

/**
 * Builds the tree that lookups walk by dotted path, so `legal.agreementNotice` is the
 * `agreementNotice` entry of the `legal` group. Groups given by name become one level of the path,
 * while `core` and `staticPages` are spread and put their own keys at the top. Order matters: an
 * entry further down replaces an earlier one of the same name, without merging the two.
 */
export const en = {
  ...core,
  legal,
  footer,
  identity,
  account,
  ...staticPages,
  auth,
  call,
  ciphers,
  admin,
  conversations,
  report,
  moderation,
  support,
  feedback,
  gif,
  achievements,
  badges,
  compliance,
  captcha,
  customEmoji: {
    conversationDisabledByAdmin: 'Disable custom emojis',
    conversationDisabledByAdminHint: 'This disables custom emoji usage for all members',
  },
};
