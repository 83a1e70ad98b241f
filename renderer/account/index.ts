// Public entry of the account area: other areas import from here only.
export { ComplianceModals, SESSION_REFRESH_FAILED } from './compliance/ComplianceModals';
export const loadAccountPages = () => import('./pages');
