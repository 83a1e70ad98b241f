// Public entry of the invites area: other areas import from here only.
export const SPACE_INVITE_PATH_PREFIX = '/invite';

export const loadInviteLandingPage = () => import('./pages/SpaceInviteLanding');
export const loadSpaceManageInvitesPage = () => import('./pages/SpaceManageInvites');
