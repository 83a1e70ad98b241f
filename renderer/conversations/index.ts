// Public entry of the conversations area: other areas import from here only.
export {
  ConversationFoldersProvider,
  ConversationPreferencesProvider,
  ConversationsContext,
  ConversationsProvider,
  ThreadPopoutProvider,
  useConversationFolders,
  useConversationPreferences,
  useConversations,
} from './providers';
export type { ConversationFoldersValue, ConversationPreferencesValue, ConversationsValue } from './providers';

export const loadConversationScreen = () => import('./screen/ConversationView');
export const loadNewConversationPage = () => import('./new/NewConversation');
