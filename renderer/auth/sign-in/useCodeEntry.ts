// The code field of the code and authenticator pages: a submit, and a completion by the field
// that submits 100 ms later; one verification at a time.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AuthActionResult } from '../../identity';
import { OTP_LENGTH } from '../shared/identifiers';

export const AUTO_SUBMIT_DELAY_MS = 100;

export interface CodeEntry {
  code: string;
  setCode: (code: string) => void;
  verifying: boolean;
  submit: () => void;
  complete: (code: string) => void;
}

/**
 * `verify` runs the check; `settle` receives the outcome (and may empty the code). `before`
 * runs when a submit starts (the page clears its error there).
 */
export function useCodeEntry(
  verify: (code: string) => Promise<AuthActionResult>,
  settle: (result: AuthActionResult, entry: { setCode: (code: string) => void }) => void,
  before: () => void,
): CodeEntry {
  const [code, setCode] = useState('');
  const [verifying, setVerifying] = useState(false);
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback(
    async (value: string) => {
      timer.current = null;
      const result = await verify(value);
      busy.current = false;
      if (!mounted.current) return;
      setVerifying(false);
      settle(result, { setCode });
    },
    [verify, settle],
  );

  const submit = useCallback(() => {
    if (code.length !== OTP_LENGTH || busy.current) return;
    before();
    busy.current = true;
    setVerifying(true);
    void run(code);
  }, [code, before, run]);

  const complete = useCallback(
    (value: string) => {
      setCode(value);
      if (value.length !== OTP_LENGTH || busy.current) return;
      // The error shown so far stays until the outcome.
      busy.current = true;
      setVerifying(true);
      timer.current = setTimeout(() => void run(value), AUTO_SUBMIT_DELAY_MS);
    },
    [run],
  );

  return { code, setCode, verifying, submit, complete };
}
