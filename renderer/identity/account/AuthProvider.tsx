// The account session for the whole UI process: one `AccountSession` per API base URL,
// read through `useAuth`. The compliance dialogs render inside it, before the children.
import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { crashReporter } from '../../../shared/crash/reporter';
import { ComplianceModals } from '../../account';
import { useAppConfig, usePlatformCapabilities } from '../../app';
import { AccountSession, type AccountSessionOptions } from './session';
import type { AuthContextValue } from './types';

export const AuthContext = createContext<AuthContextValue | null>(null);

export interface AuthProviderProps {
  children?: ReactNode;
  /** For tests: replaces parts of the session's wiring (the REST client, the clock). */
  sessionOptions?: Omit<AccountSessionOptions, 'baseUrl'>;
}

export function AuthProvider({ children, sessionOptions }: AuthProviderProps) {
  const { apiBaseUrl } = useAppConfig();
  const passkeys = usePlatformCapabilities().webauthn;
  // Rebuilt, with its own REST client, whenever the API base URL changes.
  const session = useMemo(
    () =>
      new AccountSession({
        setUserContext: (context) => crashReporter.setUserContext(context),
        ...sessionOptions,
        passkeys: sessionOptions?.passkeys ?? passkeys,
        baseUrl: apiBaseUrl,
      }),
    // The options are fixed for a provider's life; only the base URL and the bridge count.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [apiBaseUrl, passkeys],
  );

  useEffect(() => {
    session.start();
    return () => session.stop();
  }, [session]);

  const state = useSyncExternalStore(session.subscribe, session.getState);
  const notice = useSyncExternalStore(session.subscribe, session.getNotice);

  const value = useMemo<AuthContextValue>(
    () => ({
      status: state.status,
      session: state.session,
      requestOtp: session.requestOtp,
      verifyOtp: session.verifyOtp,
      completeMfaTotp: session.completeMfaTotp,
      completeMfaWebAuthn: session.completeMfaWebAuthn,
      logout: session.logout,
      refreshSession: session.refreshSession,
      abusiveIpNotice: notice,
      clearAbusiveIpNotice: session.clearAbusiveIpNotice,
    }),
    [state, notice, session],
  );

  return (
    <AuthContext.Provider value={value}>
      <ComplianceModals />
      {children}
    </AuthContext.Provider>
  );
}

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}
