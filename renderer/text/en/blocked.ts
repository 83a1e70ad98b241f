// Blocked aliases.
export const blocked = {
  title: 'Blocked Aliases',
  subtitle: 'Manage aliases you have blocked.',
  noBlocked: 'No blocked aliases.',
  blockUser: 'Block',
  confirmBlock: 'Are you sure you want to block this alias?',
  confirmUnblock: 'Are you sure you want to unblock this alias?',
  userBlocked: 'Alias blocked',
  userUnblocked: 'Alias unblocked',
  blockedBanner: 'You have blocked this alias. You cannot send or receive messages.',
  blockedByOtherBanner: 'This alias has blocked you. You cannot send or receive messages.',
  blockUserAction: 'Block Alias',
  unblock: 'Unblock',
  blocked: 'Blocked',
};
