import { noParams, type FeaturePages } from '../../pageParams';

export const pages: FeaturePages = {
  Phone: {
    load: () => import('./PhoneScreen').then((m) => m.PhoneScreen),
    path: 'sign-in',
    params: {
      write: (p): Record<string, string> => (p.signUp ? { signUp: 'true' } : {}),
      read: (t) => ({ signUp: t.signUp === 'true' }),
    },
  },
  // The code, reset and new-password steps read the phone number and the
  // session the flow holds in memory; after a reload they start again.
  Otp: { load: () => import('./OtpScreen').then((m) => m.OtpScreen), path: 'sign-in/code' },
  PasswordLogin: {
    load: () => import('./PasswordLoginScreen').then((m) => m.PasswordLoginScreen),
    path: 'sign-in/password',
    params: noParams,
  },
  ResetPassword: {
    load: () => import('./ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
    path: 'sign-in/reset',
  },
  CreatePassword: {
    load: () => import('./CreatePasswordScreen').then((m) => m.CreatePasswordScreen),
    path: 'sign-in/new-password',
    options: { gestureEnabled: false },
  },
  ProfileSetup: {
    load: () => import('./ProfileSetupScreen').then((m) => m.ProfileSetupScreen),
    path: 'sign-up/profile',
  },
};
