/** Texts the screens show that have no key in the message catalogue. */
export const screenTexts = {
  /** Names screen readers give controls that show only an icon. */
  accessibleNames: {
    back: 'Back',
    close: 'Close',
    search: 'Search',
    addClient: 'Add client',
  },
  plans: {
    /** The period after a monthly price. */
    month: 'month',
    speedUnit: 'Mbps',
  },
  action: {
    /** The iOS-like pair of "CANCEL". */
    cancel: 'Cancel',
  },
  twoFactor: {
    codeHint: '6-digit code',
  },
  durationPicker: {
    /** The units beside the duration wheels. */
    hours: 'hours',
    minutes: 'min',
  },
  ssoLogin: {
    /** The account sign-in's button. */
    logIn: 'Log In',
  },
  chooseClient: {
    title: 'Select client',
    searchHint: 'Search...',
    /** A picker row of a client without any address part. */
    noAddress: '<No address>',
  },
  ssoLoginMfa: {
    /** An authenticator app that never let the user in. */
    neverUsed: 'Never used',
  },
  /** The hints of the organization edit's info fields. */
  organizationForm: {
    bankAccount: '0000000000/0000',
    businessId: 'XX-XXXXXXX',
    taxId: 'XXX-XX-XXXX',
  },
  /** The failure view of a screen that could not be drawn. */
  screenFailure: {
    title: 'Something went wrong',
    message: 'This screen could not be shown. The rest of the app still works.',
    back: 'BACK',
    retry: 'TRY AGAIN',
  },
  /** The accessible name of an icon-only step button whose step gave no text label. */
  stepAction: (last: boolean): string => (last ? 'Finish' : 'Next'),
  jobs: {
    /** The tile's assignee line, before the name. */
    assignedTo: 'Assigned to: ',
    nobody: 'nobody',
    /** The date column of a job without a date. */
    noMonth: 'NAN',
    noDay: '-',
    editTitle: 'Edit Job',
    /** The search's empty message, around the query in bold. */
    queryEnd: '.',
  },
  webview: {
    /** An address that is not https. */
    cannotShow: 'This address cannot be shown.',
  },
  invoiceDetail: {
    /** Before an invoice line's quantity and unit. */
    amountPrefix: 'Amount: ',
  },
  invoiceItem: {
    /** The line total while the price or the quantity is not a number. */
    noTotal: '???',
  },
  /** The dialog of a link for another controller than the active one. */
  switchController: {
    title: 'Switch the controller?',
    before: 'You requested login to ',
    after: '. To proceed you will need to switch the controller.',
    switchAction: 'SWITCH',
    logOutAction: 'LOG OUT',
  },
  contactSync: {
    appendCountryCode: 'Append country code',
    appendCountryCodeDescription:
      'Will automatically append country code (e.g. +1) to phone numbers without it.',
    unavailable: 'Not available on this device.',
  },
  activity: {
    /** The new-clients card before the first client load. */
    chartNeedsData: 'We need a bit more data to build this activity chart. Come back later!',
  },
  userReport: {
    name: 'NAME',
    email: 'EMAIL',
    message: 'MESSAGE',
    cantBeEmpty: "Can't be empty!",
  },
  /** Write failures the server gave no words for. */
  write: {
    /** The request left, but the controller's answer never came back. */
    noAnswer: 'The controller did not answer. The change may have been saved: check before you try again.',
    /** The controller refused the request's body as over its limit (HTTP 413). */
    tooLarge: 'This is too large for the controller to accept. Send smaller or fewer files.',
  },
  tickets: {
    /** A ticket without any comment body. */
    noMessages: 'No messages',
    /** A staff comment's author or an assignee that is the signed-in user. */
    you: 'You',
    /** An assignee not held with the ticket. */
    unknownUser: 'Unknown',
  },
} as const;
