/** Texts the screens show that have no key in the message catalogue. */
export const screenTexts = {
  action: {
    /** The iOS-like pair of "CANCEL". */
    cancel: 'Cancel',
  },
  twoFactor: {
    codeHint: '6-digit code',
  },
  ssoLogin: {
    /** The account sign-in's button. */
    logIn: 'Log In',
  },
  ssoLoginMfa: {
    /** An authenticator app that never let the user in. */
    neverUsed: 'Never used',
  },
} as const;
