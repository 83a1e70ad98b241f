// Identity hover card and member menu actions.
export const identityCard = {
  viewProfile: 'Profile',
  removeFriend: 'Remove Friend',
  message: 'Message',
  block: 'Block',
  unblock: 'Unblock',
  report: 'Report',
};
