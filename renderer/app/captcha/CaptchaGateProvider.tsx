// Turns a "CAPTCHA_REQUIRED" refusal into a short interruption: the REST client asks this
// gate for an answer, the user solves the widget and presses Continue, and the client
// repeats the request once with the answer. Cancelling gives the caller the refusal.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dialog } from '@ark-ui/react/dialog';
import { Portal } from '@ark-ui/react/portal';
import { useTranslation } from 'react-i18next';
import { clearCaptchaHandler, registerCaptchaHandler } from '../../../shared/api/slots';
import { CaptchaGate, type CaptchaGateSnapshot } from '../../../shared/captcha/gate';
import { useAppConfig } from '../platform/PlatformProvider';
import { FriendlyCaptcha } from './FriendlyCaptcha';

export interface CaptchaGateContextValue {
  /**
   * Resolves to the widget's answer, or to null when there is none, for instance while no gate
   * exists.
   */
  requestCaptcha(): Promise<string | null>;
}

/**
 * The null default lets useCaptchaGate tell a missing provider from a real value.
 */
export const CaptchaGateContext = createContext<CaptchaGateContextValue | null>(null);

export interface CaptchaGateProviderProps {
  /** The site key the service sends with the account session. */
  sessionSitekey?: string | null;
  children?: ReactNode;
}

/**
 * Keeps one gate per site key and offers it twice: to the REST client through the handler slot,
 * and to components through context. The gate sits in state so the dialog is drawn once it exists,
 * and in a ref so requestCaptcha stays the same function when the key changes.
 */
export function CaptchaGateProvider({ sessionSitekey, children }: CaptchaGateProviderProps) {
  const { friendlyCaptchaSitekey } = useAppConfig();
  // With || an empty configured key counts as missing: '' and 'FC-session' give 'FC-session'.
  const sitekey = friendlyCaptchaSitekey || sessionSitekey || '';
  const [gate, setGate] = useState<CaptchaGate | null>(null);
  const current = useRef<CaptchaGate | null>(null);

  // On a key change React runs the old cleanup before the new effect. That order matters, since
  // clearing the slot after registering would remove the new handler.
  useEffect(() => {
    const next = new CaptchaGate(sitekey);
    current.current = next;
    setGate(next);
    registerCaptchaHandler(next.request);
    return () => {
      clearCaptchaHandler();
      next.dispose();
      // Empties the ref only if it still holds this gate, so a newer one is left in place.
      if (current.current === next) current.current = null;
    };
  }, [sitekey]);

  const requestCaptcha = useCallback(() => current.current?.request() ?? Promise.resolve(null), []);
  const value = useMemo(() => ({ requestCaptcha }), [requestCaptcha]);

  return (
    <CaptchaGateContext.Provider value={value}>
      {children}
      {gate && sitekey ? <CaptchaDialog gate={gate} sitekey={sitekey} /> : null}
    </CaptchaGateContext.Provider>
  );
}

function CaptchaDialog({ gate, sitekey }: { gate: CaptchaGate; sitekey: string }) {
  const { t } = useTranslation();
  // These methods are handed over without their object, so they must work unbound, as must
  // next.request above. getSnapshot must also return the same object until something changes, or
  // React would keep rendering again.
  const snapshot = useSyncExternalStore<CaptchaGateSnapshot>(gate.subscribe, gate.getSnapshot);
  const onComplete = useCallback((response: string) => gate.complete(response), [gate]);
  return (
    <Dialog.Root
      open={snapshot.open}
      onOpenChange={(details) => {
        // Receives closings started by the dialog itself, such as Escape. Opening needs no
        // handling, because open follows the snapshot.
        if (!details.open) gate.cancel();
      }}
      lazyMount
      unmountOnExit
    >
      <Portal>
        <Dialog.Backdrop className="captcha-gate-backdrop" />
        <Dialog.Positioner className="captcha-gate-positioner">
          <Dialog.Content className="captcha-gate">
            <Dialog.Title>{t('captcha.gateTitle')}</Dialog.Title>
            <Dialog.Description>{t('captcha.gateDescription')}</Dialog.Description>
            <FriendlyCaptcha sitekey={sitekey} onComplete={onComplete} />
            <div className="captcha-gate-actions">
              <button type="button" className="button button-secondary" onClick={() => gate.cancel()}>
                {t('captcha.gateCancel')}
              </button>
              <button
                type="button"
                className="button button-primary"
                disabled={!snapshot.response}
                onClick={() => gate.submit()}
              >
                {t('captcha.gateSubmit')}
              </button>
            </div>
          </Dialog.Content>
        </Dialog.Positioner>
      </Portal>
    </Dialog.Root>
  );
}

/**
 * Throws outside a provider, so callers never have to handle a null context.
 */
export function useCaptchaGate(): CaptchaGateContextValue {
  const value = useContext(CaptchaGateContext);
  if (!value) throw new Error('useCaptchaGate must be used within a CaptchaGateProvider');
  return value;
}
