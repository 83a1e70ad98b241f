// The body of a page that needs the alias's keys while the alias session is locked.
import { Alert } from '../../../ui';
import { t, type TextValues } from '../../text';

export interface SessionLockedPageProps {
  titleI18nKey: string;
  titleI18nOptions?: TextValues;
}

export function SessionLockedPage({ titleI18nKey, titleI18nOptions }: SessionLockedPageProps) {
  return (
    <div className="session-locked-page">
      <h1>{t(titleI18nKey, titleI18nOptions)}</h1>
      <Alert variant="warning">{t('ciphers.sessionLocked')}</Alert>
    </div>
  );
}
