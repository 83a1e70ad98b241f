// Public entry of the admin area: other areas import from here only.
export const loadAdminConsole = () => import('./console');
