// Conversations: screen, messages, members, security, search and folders.
import { conversationsDisplay } from './display';
import { conversationsSecurity } from './security';
import { conversationsMembership } from './membership';

export const conversations = {
  ...conversationsDisplay,
  ...conversationsSecurity,
  ...conversationsMembership,
};
