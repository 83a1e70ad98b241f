// The alias session as far as the frame needs it. Alias sign-in is not in this build, so
// no alias is ever open: the status says whether the account has aliases to sign in to.
import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { useAuth } from '../account/AuthProvider';

/**
 * The provider below yields loading, no_identity or logged_out; ThemeProvider also acts on
 * logged_in.
 */
export type IdentityStatus = 'loading' | 'no_identity' | 'logged_out' | 'locked' | 'logged_in' | 'suspended';

export interface OpenIdentity {
  id: string;
  displayName?: string;
  username?: string;
  avatarUrl?: string;
}

export interface SuspensionInfo {
  type: 'banned' | 'suspended';
  reason?: string;
  reportId?: string;
  suspendedUntil?: string;
}

export interface IdentityContextValue {
  status: IdentityStatus;
  identity: OpenIdentity | null;
  hasIdentity: boolean;
  suspensionInfo?: SuspensionInfo;
  logoutFromIdentity(): Promise<void>;
  clearSuspension(): void;
}

export const IdentityContext = createContext<IdentityContextValue | null>(null);

/**
 * The context default is null, so a missing provider throws here instead of handing callers an
 * empty value.
 */
export function useIdentity(): IdentityContextValue {
  const value = useContext(IdentityContext);
  if (!value) throw new Error('useIdentity must be used within an IdentityProvider');
  return value;
}

export function IdentityProvider({ children }: { children?: ReactNode }) {
  const auth = useAuth();
  const [, setRevision] = useState(0);
  // No session, or a session without a count, counts as zero aliases, so a signed-out account ends
  // up as no_identity once loading is over.
  const hasIdentity = (auth.session?.identityCount ?? 0) > 0;
  const status: IdentityStatus = auth.status === 'loading' ? 'loading' : hasIdentity ? 'logged_out' : 'no_identity';

  // The revision bump comes after the refresh and re-renders this provider even when the refresh
  // left the auth value unchanged. If the refresh rejects, there is no bump and the rejection
  // reaches the caller.
  const logoutFromIdentity = useCallback(async () => {
    await auth.refreshSession();
    setRevision((n) => n + 1);
  }, [auth]);
  const clearSuspension = useCallback(() => undefined, []);

  const value = useMemo<IdentityContextValue>(
    () => ({ status, identity: null, hasIdentity, logoutFromIdentity, clearSuspension }),
    [status, hasIdentity, logoutFromIdentity, clearSuspension],
  );
  return <IdentityContext.Provider value={value}>{children}</IdentityContext.Provider>;
}
