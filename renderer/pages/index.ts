// Public entry of the pages area: other areas import from here only.
export { LegalAgreementNotice, PRIVACY_PATH, TERMS_PATH, type LegalAgreementNoticeProps } from './legal/LegalAgreementNotice';
