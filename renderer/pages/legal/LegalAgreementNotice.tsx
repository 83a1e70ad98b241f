// The one-line agreement to the terms and the privacy policy under the sign-in forms.
import { Link } from 'react-router';
import { cx } from '../../../ui';
import { RichText } from '../../text';

/**
 * Both constants must match what `getLegalPolicyPath` builds: the slug "tos" gives
 * "/legal-policies/tos". Changing the route prefix means changing it in both places.
 */
export const TERMS_PATH = '/legal-policies/tos';
export const PRIVACY_PATH = '/legal-policies/privacy';

export interface LegalAgreementNoticeProps {
  variant?: 'auth' | 'default';
  className?: string;
}

export function LegalAgreementNotice({ variant = 'default', className }: LegalAgreementNoticeProps) {
  // Only "auth" selects the sign-in link style; an omitted variant falls back to "default" and
  // gets `legal-link`.
  const linkClass = variant === 'auth' ? 'auth-link' : 'legal-link';
  return (
    <p className={cx('legal-agreement-notice', className)}>
      <RichText
        i18nKey="legal.agreementNotice"
        components={{ tosLink: <Link to={TERMS_PATH} className={linkClass} />, privacyLink: <Link to={PRIVACY_PATH} className={linkClass} /> }}
      />
    </p>
  );
}
