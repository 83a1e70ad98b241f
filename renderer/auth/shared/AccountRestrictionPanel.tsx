// Shown in place of a sign-in form when the service reports the account as banned or
// suspended: why, for how long, and how to appeal.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { isOfacSanctionedBan, type AccountRestriction } from '../../../shared/config';
import { Alert, Button, Card, Icon } from '../../../ui';
import { BAN_TROLL_COUNTDOWN_MS, useUntilCountdown } from '../../admin';
import { t } from '../../text';
import { LOGIN_PATH } from '../paths';
import { restrictionMessage, restrictionTitle } from './restriction';

export interface AccountRestrictionPanelProps {
  info: AccountRestriction;
}

/**
 * Bans and suspensions share the frame but differ in their clock: a ban always shows a countdown,
 * while a suspension shows one only until its end and then switches to the expiry message.
 */
export function AccountRestrictionPanel({ info }: AccountRestrictionPanelProps) {
  const navigate = useNavigate();
  const banned = info.type === 'banned';
  // A ban counts down from when the panel is first shown.
  const [banEnd] = useState(() => new Date(Date.now() + BAN_TROLL_COUNTDOWN_MS).toISOString());
  // The hook is called once for both kinds, as hooks must not be conditional; only the end passed
  // in differs. A ban ignores suspendedUntil.
  const countdown = useUntilCountdown(banned ? banEnd : info.suspendedUntil);
  // A suspension without an end date counts as over at once, so { type: "suspended", reason: "Cool
  // off" } shows the expiry message instead of a countdown.
  const suspensionOver = !banned && (!info.suspendedUntil || countdown.isExpired);
  // Such a ban cannot be appealed, so this flag removes the whole appeal paragraph.
  const sanctioned = banned && isOfacSanctionedBan(info.category);
  const appealEmail = t('auth.restriction.appealEmail');

  // The separate reason row is for suspensions only, because a ban carries its reason inside the
  // message above.
  return (
    <Card variant="elevated" className="auth-restriction">
      <Alert variant="error" icon={<Icon name="gavel" />}>
        <strong>{restrictionTitle(info)}</strong>
        <p>{restrictionMessage(info)}</p>
      </Alert>
      {!banned && info.reason ? (
        <div className="restriction-field">
          <span>{t('auth.restriction.reason')}</span>
          <span>{info.reason}</span>
        </div>
      ) : null}
      {banned || !suspensionOver ? (
        <div className="restriction-field">
          <span>{t('auth.restriction.timeRemaining')}</span>
          <span className="restriction-countdown">{countdown.label}</span>
        </div>
      ) : (
        <p>{t('auth.restriction.expiredMessage')}</p>
      )}
      {sanctioned ? null : (
        <p className="restriction-appeal">
          {t('auth.restriction.appealMessage')} <a href={`mailto:${appealEmail}`}>{appealEmail}</a> {t('auth.restriction.appealInstructions')}
        </p>
      )}
      <Button variant="ghost" className="auth-full" onClick={() => void navigate(LOGIN_PATH, { replace: true })}>
        {t('auth.restriction.backToLogin')}
      </Button>
    </Card>
  );
}
