// The signed-out pages, loaded together when the first of them is shown.
export { Login } from './sign-in/Login';
export { Verify } from './sign-in/Verify';
export { MfaVerify } from './sign-in/MfaVerify';
export { ChooseInstance } from './instances/ChooseInstance';
export { AddInstance } from './instances/AddInstance';
