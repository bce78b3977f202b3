/** Texts the screens show that have no key in the message catalogue. */
export const screenTexts = {
  action: {
    /** The iOS-like pair of "CANCEL". */
    cancel: 'Cancel',
  },
  twoFactor: {
    codeHint: '6-digit code',
  },
} as const;
