// The code and second-factor pages leave for the app as soon as the account is signed in.
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '../../identity';
import { HOME_PATH } from '../paths';

export function useSignedInRedirect(): void {
  const { status } = useAuth();
  const navigate = useNavigate();
  useEffect(() => {
    if (status === 'authenticated' || status === 'identity_mode') void navigate(HOME_PATH, { replace: true });
  }, [status, navigate]);
}
