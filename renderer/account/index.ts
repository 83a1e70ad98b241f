// Public entry of the account area: other areas import from here only.
export const loadAccountPages = () => import('./pages');
