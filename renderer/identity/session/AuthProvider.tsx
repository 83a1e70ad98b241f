// The account session as far as the frame needs it: one probe of the session at start,
// sign-out, and the crash reporter's user context kept in step with the signed-in account.
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { apiRequest, crashReporter, useAppConfig } from '../../app';

export type AuthStatus = 'loading' | 'authenticated' | 'identity_mode' | 'unauthenticated';

/**
 * Structurally looser than the type of the same name in `account/types`: the staff flags are
 * optional here, and there is no index signature.
 */
export interface AuthSession {
  identifier?: string;
  identityCount?: number;
  isPlatformAdmin?: boolean;
  isPlatformModerator?: boolean;
  isPlatformSupportAgent?: boolean;
  captchaSitekey?: string;
}

export interface AuthContextValue {
  status: AuthStatus;
  session: AuthSession | null;
  logout(): Promise<void>;
  refreshSession(): Promise<void>;
}

/**
 * The null default marks a missing provider, which `useAuth` turns into an error instead of a
 * silent signed-out state.
 */
export const AuthContext = createContext<AuthContextValue | null>(null);

export function useAuth(): AuthContextValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within an AuthProvider');
  return value;
}

/** Only alias sessions carry the staff flags; an account session always has them cleared. */
function toSession(data: AuthSession, status: AuthStatus): AuthSession {
  if (status === 'identity_mode') return data;
  // Builds a copy, so the reply object keeps its own flags.
  return { ...data, isPlatformAdmin: false, isPlatformModerator: false, isPlatformSupportAgent: false };
}

export function AuthProvider({ children }: { children?: ReactNode }) {
  const { apiBaseUrl } = useAppConfig();
  const [state, setState] = useState<{ status: AuthStatus; session: AuthSession | null }>({
    status: 'loading',
    session: null,
  });

  const refreshSession = useCallback(async () => {
    const reply = await apiRequest<AuthSession & { identityMode?: boolean }>(apiBaseUrl, 'GET', '/api/auth/session');
    // A successful reply without data counts as signed out, like a refused one.
    if (reply.success && reply.data) {
      // A reply with `identityMode: true` gives `identity_mode`; false or absent gives
      // `authenticated`, and `toSession` then clears the flags.
      const status: AuthStatus = reply.data.identityMode ? 'identity_mode' : 'authenticated';
      setState({ status, session: toSession(reply.data, status) });
    } else {
      setState({ status: 'unauthenticated', session: null });
    }
  }, [apiBaseUrl]);

  // `refreshSession` changes only with `apiBaseUrl`, so this probes once on mount and again for a
  // new base URL.
  useEffect(() => {
    void refreshSession();
  }, [refreshSession]);

  const logout = useCallback(async () => {
    // The reply is not inspected: a refused sign-out still clears the local state.
    await apiRequest(apiBaseUrl, 'POST', '/api/auth/logout', {});
    setState({ status: 'unauthenticated', session: null });
  }, [apiBaseUrl]);

  // Taken out as a string so the effect below does not rerun when a refresh brings a new session
  // object for the same account.
  const identifier = state.session?.identifier;
  useEffect(() => {
    // `loading` and `identity_mode` match neither branch and leave the reporter's context
    // untouched.
    if (state.status === 'authenticated' && identifier) crashReporter.setUserContext({ type: 'account', identifier });
    else if (state.status === 'unauthenticated') crashReporter.setUserContext(null);
  }, [state.status, identifier]);

  // Keeps one context value between renders, so consumers re-render on a state or callback change
  // and not whenever the parent renders.
  const value = useMemo(() => ({ ...state, logout, refreshSession }), [state, logout, refreshSession]);
  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}
