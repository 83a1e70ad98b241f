// The session-maximum card of the account and alias settings.
export const sessionLifetime = {
  title: 'Session maximum',
  description: 'For security, you are signed out after this many days even if you keep using Tovrel. This stops a stolen session from staying signed in forever. Activity only extends the session up to this limit. Other devices use the same maximum but their own sign-in date.',
  label: 'Maximum session age',
  dayOne: '1 day',
  days: '{{count}} days',
  forcedLogout: 'This device will be signed out on {{date}}.',
  logoutNow: 'Log out now',
  confirmTitle: 'Sign out now?',
  confirmBody: 'This session is already older than {{count}} days. Changing to this maximum will sign you out immediately.',
  confirmAction: 'Sign out',
  updateError: 'Could not update the session maximum. Please try again.',
  loadError: 'Could not load the session maximum.',
};
