// Public entry of the moderation area: other areas import from here only.
export const loadModerationConsole = () => import('./console');
export const loadSupportPages = () => import('./support');
