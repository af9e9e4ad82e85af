/*
 * Declares the sign-in and sign-up flows as a lazy slice. It adds no fields to the store, and
 * since its members are all async, a call made before their code has come waits for it instead of
 * throwing.
 */
import type { signInMembers } from './signIn';
import { defineLazySlice, NoState, type Members } from './slice';

export type SignInSlice = Members<typeof signInMembers>;

/** The sign-in and sign-up flows; their pages load with them. */
export const signInSlice = defineLazySlice({
  name: 'signIn',
  State: NoState,
  load: () => import('./laterMembers').then((m) => m.signInMembers),
  kinds: {
    requestCode: 'async',
    requestCodeByHandle: 'async',
    verifyCode: 'async',
    loginWithPassword: 'async',
    resetPasswordWithOtp: 'async',
    _adoptAuthSession: 'async',
    completeRegistration: 'async',
    uploadSignUpPhoto: 'async',
    removeSignUpPhoto: 'async',
    createPassword: 'async',
    changePassword: 'async',
  },
});
