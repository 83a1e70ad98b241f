// Routes of the signed-out pages.
export const LOGIN_PATH = '/auth/login';
export const VERIFY_PATH = '/auth/verify';
export const MFA_PATH = '/auth/mfa';
export const INSTANCES_PATH = '/auth/instances';
/**
 * Sits below the chooser's path, where the form returns on success or cancel.
 */
export const ADD_INSTANCE_PATH = '/auth/instances/add';
export const HOME_PATH = '/';
