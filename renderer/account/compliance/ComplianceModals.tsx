// The dialogs the account session raises for the network the user connects from: the
// blocking network attestation while the service asks for one, else the abusive-network
// notice until the user acknowledges it.
import { useState } from 'react';
import { Button, DialogFrame, useToast } from '../../../ui';
import { useAuth } from '../../identity';
import { t } from '../../text';

export const SESSION_REFRESH_FAILED = 'SESSION_REFRESH_FAILED';

export function ComplianceModals() {
  const { session, abusiveIpNotice, clearAbusiveIpNotice, refreshSession } = useAuth();
  const toast = useToast();
  const [busy, setBusy] = useState(false);

  /** Completion of the attestation: the service's answer arrives with the refreshed session. */
  async function completeAttestation(): Promise<void> {
    setBusy(true);
    try {
      const refreshed = await refreshSession();
      if (!refreshed) {
        toast.error(t('compliance.vpn.sessionRefreshFailed'));
        throw new Error(SESSION_REFRESH_FAILED);
      }
    } finally {
      setBusy(false);
    }
  }

  if (session?.compliance?.vpnAttestation?.required === true) {
    return (
      <DialogFrame
        open
        onOpenChange={() => undefined}
        title={t('compliance.vpn.title')}
        size="md"
        closeOnInteractOutside={false}
        role="alertdialog"
        footer={
          <Button variant="primary" disabled={busy} onClick={() => void completeAttestation().catch(() => undefined)}>
            {t('compliance.vpn.utahContinue')}
          </Button>
        }
      >
        <p>{t('compliance.vpn.body')}</p>
      </DialogFrame>
    );
  }

  if (abusiveIpNotice) {
    return (
      <DialogFrame
        open
        onOpenChange={(open) => {
          if (!open) clearAbusiveIpNotice();
        }}
        title={t('compliance.abusiveIp.title')}
        size="md"
        closeOnInteractOutside={false}
        role="alertdialog"
        footer={
          <Button variant="primary" onClick={clearAbusiveIpNotice}>
            {t('compliance.abusiveIp.acknowledge')}
          </Button>
        }
      >
        <p>{abusiveIpNotice}</p>
        <p>{t('compliance.abusiveIp.vpnHint')}</p>
      </DialogFrame>
    );
  }
  return null;
}
