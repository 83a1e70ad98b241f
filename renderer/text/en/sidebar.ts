// The application sidebar.
export const sidebar = {
  identity: 'Alias',
  comingSoon: '{{feature}} coming soon.',
  conversationsTab: 'Conversations',
  spacesTab: 'Spaces',
  allTab: 'Show All',
  newConversation: 'Start New',
  signInForConversations: 'Sign into an Alias to see Conversations',
  discoverSpaces: 'Discover',
  noSpaces: "You haven't joined any Spaces yet",
  signInForSpaces: 'Sign into an Alias to see Spaces',
  main: 'Main',
  account: 'Account',
  tabs: { spaces: 'Spaces' },
  update: {
    available: 'Update Available',
    downloading: 'Downloading Update',
    install: 'Install Update',
    refreshWeb: 'Refresh to Update',
    error: 'Update issue',
  },
};
