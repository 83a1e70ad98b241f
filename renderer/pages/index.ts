// Public entry of the pages area: other areas import from here only.
export { LegalAgreementNotice, PRIVACY_PATH, TERMS_PATH, type LegalAgreementNoticeProps } from './legal/LegalAgreementNotice';
export {
  SidebarAnnouncementNotice,
  SiteAnnouncementBanner,
  SiteAnnouncementsProvider,
  useSiteAnnouncements,
} from './siteAnnouncements';
export { getFooterLegalLinks, getLegalPolicyPath } from './legal';

/**
 * These loaders import on demand and resolve to the whole module, not to a component; the caller
 * picks the named export, here `Home`, since the page modules have no default export.
 */
export const loadHomePage = () => import('./home/Home');
export const loadPublicHomePage = () => import('./home/PublicHome');
export const loadAboutLearnPage = () => import('./about/AboutLearn');
export const loadDownloadPage = () => import('./download/Download');
export const loadServiceStatusPage = () => import('./status/ServiceStatus');
/**
 * One load brings all three legal pages.
 */
export const loadLegalPages = () => import('./legal/legalPages');
