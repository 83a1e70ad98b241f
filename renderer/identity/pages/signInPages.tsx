// The sign-in and instance pages: stand-ins until the screens are built.
import { PendingPage } from '../../../ui/PendingPage';

/**
 * `name` repeats the function's name as a plain string, so a rename has to change both.
 */
export function Login() {
  return <PendingPage name="Login" title="Sign in" />;
}

export function Verify() {
  return <PendingPage name="Verify" title="Verify sign-in" />;
}

export function MfaVerify() {
  return <PendingPage name="MfaVerify" title="Two-factor verification" />;
}

/**
 * The title says "server" where the code says "instance"; `AddInstance` follows the same wording.
 */
export function ChooseInstance() {
  return <PendingPage name="ChooseInstance" title="Choose a server" />;
}

export function AddInstance() {
  return <PendingPage name="AddInstance" title="Add a server" />;
}
