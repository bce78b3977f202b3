// The catalogue's fixed texts and the shape of every section, in declaration order.
// Generated once from the text tables and kept as the source: edit texts here, one line each. A new member
// needs a line in its section's interface and one in the tree below, at the same place.
// Parameterised messages are only marked here; their templates live in parameterisedMessages.ts.

import type { MessageBundle } from './MessageBundle';

/**
 * The top section. Its members are all sections, so a key without a dot gives a section or comes
 * back unchanged. Interface names spell the key path from the inside out and end in All:
 * common.action.uppercase is UppercaseActionCommonAll. A new section's type name therefore follows
 * from its place, and equal member names in different places do not collide.
 */
export interface All extends MessageBundle {
  readonly common: CommonAll;
  readonly widgets: WidgetsAll;
  readonly login: LoginAll;
  /**
   * An ordinary member called root, not this top section. The key is root.navBar.clients in full;
   * navBar.clients throws, because navBar is no member up here.
   */
  readonly root: RootAll;
  readonly onboarding: OnboardingAll;
  readonly activity: ActivityAll;
  readonly clients: ClientsAll;
  readonly clientsSearch: ClientsSearchAll;
  readonly clientDetail: ClientDetailAll;
  readonly clientAddPlan: ClientAddPlanAll;
  readonly editClientNote: EditClientNoteAll;
  readonly clientServiceDetail: ClientServiceDetailAll;
  readonly createClient: CreateClientAll;
  readonly editClient: EditClientAll;
  readonly clientForm: ClientFormAll;
  readonly clientTagsEditor: ClientTagsEditorAll;
  readonly countryPicker: CountryPickerAll;
  /**
   * Distinct from widgets.countryStatePicker, which holds the labels and placeholders of two
   * fields; this one has a title, a search placeholder and an empty text.
   */
  readonly countryStatePicker: CountryStatePickerAll;
  readonly invoiceDetail: InvoiceDetailAll;
  readonly invoicePreview: InvoicePreviewAll;
  readonly addInvoiceItem: AddInvoiceItemAll;
  readonly newInvoice: NewInvoiceAll;
  readonly invoices: InvoicesAll;
  readonly productDetail: ProductDetailAll;
  readonly newProduct: NewProductAll;
  readonly products: ProductsAll;
  readonly editOrganization: EditOrganizationAll;
  readonly reviewOrganization: ReviewOrganizationAll;
  readonly organizationForm: OrganizationFormAll;
  readonly organizationDetail: OrganizationDetailAll;
  readonly paymentDetail: PaymentDetailAll;
  readonly paymentPreview: PaymentPreviewAll;
  readonly paymentAttach: PaymentAttachAll;
  readonly newPayment: NewPaymentAll;
  readonly payments: PaymentsAll;
  readonly newPlan: NewPlanAll;
  readonly planDetail: PlanDetailAll;
  readonly servicePlans: ServicePlansAll;
  readonly more: MoreAll;
  readonly newTax: NewTaxAll;
  readonly taxesPicker: TaxesPickerAll;
  readonly welcome: WelcomeAll;
  readonly ticketing: TicketingAll;
  readonly newTicket: NewTicketAll;
  readonly ticketDetail: TicketDetailAll;
  readonly jobs: JobsAll;
  readonly jobDetail: JobDetailAll;
  readonly newJob: NewJobAll;
  readonly chooseUser: ChooseUserAll;
  readonly report: ReportAll;
  readonly contactSync: ContactSyncAll;
  readonly jobsSearch: JobsSearchAll;
}

/**
 * Texts and sections stand side by side here. The key common.yes ends in a text, while
 * common.yes.x throws, because a text has nothing below it.
 */
export interface CommonAll extends MessageBundle {
  readonly unknown: string;
  readonly notFilled: string;
  readonly loadMore: string;
  readonly yes: string;
  readonly no: string;
  readonly action: ActionCommonAll;
  readonly dialog: DialogCommonAll;
  readonly time: TimeCommonAll;
  readonly missing: MissingCommonAll;
  readonly form: FormCommonAll;
  readonly archivedUser: string;
  readonly archivedClient: string;
  readonly invoice: InvoiceCommonAll;
  readonly client: ClientCommonAll;
  readonly payment: PaymentCommonAll;
  readonly assignee: AssigneeCommonAll;
  readonly offline: OfflineCommonAll;
  readonly dataList: DataListCommonAll;
  readonly clientService: ClientServiceCommonAll;
}

/**
 * The members create, delete and dismiss exist in both sections with different capitals, so the
 * section chosen decides between "CREATE" and "Create".
 */
export interface ActionCommonAll extends MessageBundle {
  readonly uppercase: UppercaseActionCommonAll;
  readonly capitalized: CapitalizedActionCommonAll;
}

/**
 * The texts are stored in capitals, so a caller needs no case conversion of its own to show them
 * that way.
 */
export interface UppercaseActionCommonAll extends MessageBundle {
  readonly ok: string;
  readonly cancel: string;
  readonly save: string;
  readonly viewAll: string;
  /**
   * The underscore belongs to the key. With it the lookup gives "CONTINUE"; without it no member
   * matches and the word "continue" comes back.
   */
  readonly continue_: string;
  readonly create: string;
  readonly saveChanges: string;
  /**
   * A keyword, yet allowed as a property name, so it can be read with a plain dot like its
   * neighbours.
   */
  readonly delete: string;
  readonly dismiss: string;
  readonly send: string;
  readonly apply: string;
}

/**
 * There is no ok, cancel or save here. Looking one up on this section gives the bare key, such as
 * "cancel", and no error.
 */
export interface CapitalizedActionCommonAll extends MessageBundle {
  readonly add: string;
  readonly delete: string;
  readonly done: string;
  readonly create: string;
  readonly dismiss: string;
  readonly edit: string;
}

/**
 * The first member is a title with no message beside it, so a dialog that uses it takes its body
 * from elsewhere; operationFailed brings both.
 */
export interface DialogCommonAll extends MessageBundle {
  readonly unknownErrorTitle: string;
  readonly operationFailed: OperationFailedDialogCommonAll;
}

/**
 * Neither text takes an argument, so the name of the operation or the reason for the failure
 * cannot be worked into them.
 */
export interface OperationFailedDialogCommonAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The member is a function, not a text: days(3) gives "3 days". A caller that finds it by key must
 * call the result before showing it.
 */
export interface TimeCommonAll extends MessageBundle {
  /**
   * A parameterised message is declared in three places that must agree: here, as the MESSAGE
   * marker in the tree, and under its full path in ParameterisedMessages.
   */
  readonly days: (count: number) => string;
}

/**
 * The client text equals common.archivedClient, but the user text is "Deleted user" where
 * common.archivedUser says "Archived user", so the two user keys are not interchangeable.
 */
export interface MissingCommonAll extends MessageBundle {
  readonly user: string;
  readonly client: string;
}

/**
 * The step through error is part of each path: common.form.error.empty resolves, whereas
 * common.error.empty throws because common has no such section.
 */
export interface FormCommonAll extends MessageBundle {
  readonly error: ErrorFormCommonAll;
}

/**
 * Most of these say "This field" and name no input, so one text serves different fields. A message
 * that names the field is login.user.error.fieldRequired.
 */
export interface ErrorFormCommonAll extends MessageBundle {
  readonly empty: string;
  readonly invalidCredentials: string;
  readonly invalidEmail: string;
  /**
   * A text like its neighbours, for input that is not a number; the name says nothing about the
   * member's type.
   */
  readonly number: string;
  readonly decimal: string;
  readonly positive: string;
  /**
   * The text admits 100 itself, "less or equal 100", so it fits a check that accepts 100 and
   * rejects 100.5.
   */
  readonly lessThan100: string;
}

/**
 * Captions for the parts of an invoice. The member paid is the caption "Amount paid" for a sum;
 * the state of an invoice is status.paid, which reads "Paid".
 */
export interface InvoiceCommonAll extends MessageBundle {
  readonly subtotal: string;
  readonly total: string;
  readonly discount: string;
  readonly issuedOn: string;
  readonly due: string;
  readonly paid: string;
  /**
   * The caption "Invoice No.", to which the caller adds the number itself.
   */
  readonly number: string;
  readonly billed: string;
  readonly description: string;
  readonly note: string;
  readonly status: StatusInvoiceCommonAll;
}

/**
 * Nothing here ties a status value to a member; that choice is the caller's. A key built from a
 * status without a member would show the status name itself, since the lookup returns what it
 * cannot match.
 */
export interface StatusInvoiceCommonAll extends MessageBundle {
  readonly draft: string;
  readonly unpaid: string;
  readonly partiallyPaid: string;
  readonly paid: string;
  readonly voided: string;
  readonly processedProforma: string;
}

/**
 * The kinds of a single client, in the singular. The heading for a list of leads is clients.leads,
 * "Client leads".
 */
export interface ClientCommonAll extends MessageBundle {
  readonly regular: string;
  readonly lead: string;
}

/**
 * The state of one payment. Headings over such payments are separate texts,
 * activity.unattachedPayments.title and payments.subtitleFilterUnattached.
 */
export interface PaymentCommonAll extends MessageBundle {
  readonly unattached: string;
}

export interface AssigneeCommonAll extends MessageBundle {
  readonly me: string;
  readonly you: string;
}

/**
 * The text warns that data may be outdated, so it suits a view that still shows what was loaded
 * earlier, not one without data.
 */
export interface OfflineCommonAll extends MessageBundle {
  readonly statusLine: string;
}

/**
 * The three sections have the same two members, so a caller can pick a section by the kind of
 * failure and read title and message from it in one way.
 */
export interface DataListCommonAll extends MessageBundle {
  readonly unavailable: UnavailableDataListCommonAll;
  readonly unauthorized: UnauthorizedDataListCommonAll;
  readonly unknown: UnknownDataListCommonAll;
}

/**
 * Its title is the same "Failed to load" as in the unknown section; only the message, which points
 * to the connection, tells the two apart.
 */
export interface UnavailableDataListCommonAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The one of the three whose title differs. The message speaks of the account's permission, so
 * trying again is not suggested.
 */
export interface UnauthorizedDataListCommonAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The same shape as its two siblings makes the types interchangeable to the compiler, which will
 * not notice one being passed for another.
 */
export interface UnknownDataListCommonAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The status texts of a client's plan live here, not under clientServiceDetail, whose own status
 * member is just the caption "Status".
 */
export interface ClientServiceCommonAll extends MessageBundle {
  readonly status: StatusClientServiceCommonAll;
}

/**
 * A blocked prepared service has a whole text of its own, "Prepared - Blocked"; it is not put
 * together from prepared and a second word.
 */
export interface StatusClientServiceCommonAll extends MessageBundle {
  readonly prepared: string;
  readonly active: string;
  readonly ended: string;
  readonly suspended: string;
  readonly preparedBlocked: string;
  readonly obsolete: string;
  readonly deferred: string;
  readonly quoted: string;
  readonly inactive: string;
}

/**
 * Texts of reusable fields. The key widgets.countryStatePicker resolves to another section than
 * countryStatePicker at the top, so the prefix cannot be dropped.
 */
export interface WidgetsAll extends MessageBundle {
  readonly countryStatePicker: CountryStatePickerWidgetsAll;
}

/**
 * Two fields with the same shape. State and country are chosen by member, and the compiler cannot
 * tell the two sections apart if they are swapped.
 */
export interface CountryStatePickerWidgetsAll extends MessageBundle {
  readonly state: StateCountryStatePickerWidgetsAll;
  readonly country: CountryCountryStatePickerWidgetsAll;
}

/**
 * The label is in capitals and the placeholder in sentence case: "STATE" and "Pick a state". The
 * title of the picker itself is the slightly different "Pick state".
 */
export interface StateCountryStatePickerWidgetsAll extends MessageBundle {
  readonly label: string;
  readonly placeholder: string;
}

/**
 * Read as widgets.countryStatePicker.country; the repeated word in the type name comes from that
 * path, country inside countryStatePicker.
 */
export interface CountryCountryStatePickerWidgetsAll extends MessageBundle {
  readonly label: string;
  readonly placeholder: string;
}

/**
 * Has a common section of its own, and a lookup does not climb to the one at the top:
 * login.common.yes finds no member and gives "yes", not the text "Yes".
 */
export interface LoginAll extends MessageBundle {
  readonly common: CommonLoginAll;
  readonly hostname: HostnameLoginAll;
  readonly user: UserLoginAll;
  readonly twoFactor: TwoFactorLoginAll;
  readonly deeplink: DeeplinkLoginAll;
  readonly sso: SsoLoginAll;
}

/**
 * Holds nothing but the dialogs, so login.common adds a step to the path and no text of its own.
 */
export interface CommonLoginAll extends MessageBundle {
  readonly dialog: DialogCommonLoginAll;
}

/**
 * In each of the nine dialogs the body is called text, while common.dialog.operationFailed calls
 * it message. A key ending in message would come back as that word here.
 */
export interface DialogCommonLoginAll extends MessageBundle {
  readonly unreachable: UnreachableDialogCommonLoginAll;
  readonly crmAccessFailed: CrmAccessFailedDialogCommonLoginAll;
  readonly trelNotDetected: TrelNotDetectedDialogCommonLoginAll;
  readonly untrustedCertificate: UntrustedCertificateDialogCommonLoginAll;
  readonly invalidCredentials: InvalidCredentialsDialogCommonLoginAll;
  readonly invalidTwoFactorCode: InvalidTwoFactorCodeDialogCommonLoginAll;
  readonly unsupportedVersion: UnsupportedVersionDialogCommonLoginAll;
  readonly oldCRM: OldCRMDialogCommonLoginAll;
  readonly unknown: UnknownDialogCommonLoginAll;
}

/**
 * One text covers a missing connection and a mistyped host, so a caller need not know which of the
 * two happened.
 */
export interface UnreachableDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * About the permission of the account, not about its password; wrong credentials have their own
 * dialog below.
 */
export interface CrmAccessFailedDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * The key and the words shown differ: the texts speak of VORN. Searching the code for the
 * displayed name therefore does not lead to this member's uses.
 */
export interface TrelNotDetectedDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * States the problem and offers no choice. The question whether to accept such a certificate is a
 * separate text, login.hostname.allowUntrusted.
 */
export interface UntrustedCertificateDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * The dialog form of the message. A short form for use beside an input is
 * common.form.error.invalidCredentials.
 */
export interface InvalidCredentialsDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * One text serves a wrong code and an expired one. The account login has its own wording in
 * login.sso.mfa.verification.inputError.
 */
export interface InvalidTwoFactorCodeDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * The lowest supported version is written into the text, "VORN 1.1 or later", and again in the
 * oldCRM section. A new minimum has to be entered in both.
 */
export interface UnsupportedVersionDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * Asks to upgrade to VORN, where unsupportedVersion asks for an update; otherwise the two bodies
 * agree, the version number included.
 */
export interface OldCRMDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * For failures that no other dialog describes. It has to be asked for by name: a lookup of an
 * unlisted error gives the key back and does not fall back to this section.
 */
export interface UnknownDialogCommonLoginAll extends MessageBundle {
  readonly title: string;
  readonly text: string;
}

/**
 * The section contains a member of its own name. The input's label is
 * login.hostname.hostname.label, and login.hostname.label gives the bare word "label".
 */
export interface HostnameLoginAll extends MessageBundle {
  readonly title: string;
  readonly availableControllers: string;
  readonly primaryAction: string;
  /**
   * Takes the host as an argument, so the sentence can name the entry that is about to be deleted.
   */
  readonly deleteDetails: (host: string) => string;
  readonly hostname: HostnameHostnameLoginAll;
  /**
   * A text although it sits among sections: the question itself, with no title or button texts
   * beside it.
   */
  readonly allowUntrusted: string;
  readonly error: ErrorHostnameLoginAll;
}

/**
 * The hint is a sample of what to type, "your-vorn-domain", not an instruction; the label is the
 * caption "HOSTNAME".
 */
export interface HostnameHostnameLoginAll extends MessageBundle {
  readonly hint: string;
  readonly label: string;
}

/**
 * The first text applies when the input carries a scheme, the second to other input that is
 * neither an address nor a host name.
 */
export interface ErrorHostnameLoginAll extends MessageBundle {
  readonly skipHttp: string;
  readonly invalid: string;
}

/**
 * The password field's switch has two texts, "SHOW" and "HIDE"; the caller swaps them, as nothing
 * here follows the state of the field.
 */
export interface UserLoginAll extends MessageBundle {
  readonly title: string;
  readonly usernameHint: string;
  readonly passwordHint: string;
  readonly forgotPassword: string;
  readonly showAction: string;
  readonly hideAction: string;
  readonly primaryAction: string;
  readonly progress: ProgressUserLoginAll;
  readonly error: ErrorUserLoginAll;
}

/**
 * Kept one level down, so the key is login.user.progress.creatingSession;
 * login.user.creatingSession gives back the bare member name.
 */
export interface ProgressUserLoginAll extends MessageBundle {
  readonly creatingSession: string;
}

/**
 * Puts the label passed to it into the sentence, unlike common.form.error.empty, which says "This
 * field" for any input.
 */
export interface ErrorUserLoginAll extends MessageBundle {
  readonly fieldRequired: (label: string) => string;
}

/**
 * Has no error text. A rejected code is described by login.common.dialog.invalidTwoFactorCode, and
 * the account login's second factor has its own texts under login.sso.mfa.
 */
export interface TwoFactorLoginAll extends MessageBundle {
  readonly title: string;
  readonly primaryAction: string;
}

export interface DeeplinkLoginAll extends MessageBundle {
  readonly loading: string;
}

/**
 * Mixes fixed texts with two messages that take a name. Reading them by key gives strings for some
 * members and functions for others.
 */
export interface SsoLoginAll extends MessageBundle {
  readonly description: string;
  readonly username: UsernameSsoLoginAll;
  readonly password: PasswordSsoLoginAll;
  readonly ssoLogin: string;
  readonly ssoUser: (name: string) => string;
  /**
   * The fixed words "Logged in as" without a name, for a caller that shows the name separately;
   * ssoUser takes the name as its argument.
   */
  readonly ssoUserAs: string;
  readonly ssoControllerLoginAs: (name: string) => string;
  readonly ssoLogout: string;
  readonly ssoLogoutActionMessage: string;
  /**
   * By their wording, this and the next two texts cover what the controller login reports as
   * disabled, expiredKivoToken and noAccessToController. The remaining error, unknown, has no text
   * in this section.
   */
  readonly ssoDisabledForController: string;
  readonly ssoExpiredLoggedOut: string;
  readonly ssoNoAccessToController: string;
  readonly mfa: MfaSsoLoginAll;
}

/**
 * The hint is wider than the label: the label says "USERNAME", the hint also allows an email
 * address.
 */
export interface UsernameSsoLoginAll extends MessageBundle {
  readonly label: string;
  readonly hint: string;
}

/**
 * Label and hint are both "PASSWORD" but remain two members, so changing one leaves the other as
 * it is.
 */
export interface PasswordSsoLoginAll extends MessageBundle {
  readonly label: string;
  readonly hint: string;
}

/**
 * Two stages of the second factor: authenticators has the texts for choosing a method,
 * verification those for completing the chosen one.
 */
export interface MfaSsoLoginAll extends MessageBundle {
  readonly verification: VerificationMfaSsoLoginAll;
  readonly authenticators: AuthenticatorsMfaSsoLoginAll;
}

/**
 * Texts shared by the methods, followed by one section for each of six methods. Those sections
 * look alike, but the subtitle is a function for email and SMS and a plain text for the others, so
 * code that treats them in one way must tell the two apart.
 */
export interface VerificationMfaSsoLoginAll extends MessageBundle {
  readonly yourConfirmationCode: string;
  /**
   * Takes a text, not a number, so a remaining time has to be formatted before it is passed in.
   */
  readonly resend: (text: string) => string;
  readonly inputError: string;
  /**
   * Recovery codes need this separate text, as the general one asks for the 2FA token to be
   * entered again.
   */
  readonly inputErrorBackupCode: string;
  readonly submit: string;
  readonly useAnotherMethod: string;
  /**
   * The tree has the same spelling, and lookups match exactly: another spelling of the key comes
   * back as typed and does not give "Enter Manually".
   */
  readonly enterManualy: string;
  readonly totp: TotpVerificationMfaSsoLoginAll;
  readonly email: EmailVerificationMfaSsoLoginAll;
  readonly backupCode: BackupCodeVerificationMfaSsoLoginAll;
  readonly sms: SmsVerificationMfaSsoLoginAll;
  readonly push: PushVerificationMfaSsoLoginAll;
  readonly pushManual: PushManualVerificationMfaSsoLoginAll;
}

/**
 * The subtitle is a fixed text, because there is no address or number to name for an
 * authentication app.
 */
export interface TotpVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The subtitle needs the address. Shown without being called, it would not be a text at all.
 */
export interface EmailVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: (address: string) => string;
}

/**
 * The key speaks of a backup code, the texts of a recovery code. The matching entry in the list of
 * methods is authenticators.recoveryCode.
 */
export interface BackupCodeVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * The number is passed as a string, so a leading plus or zero and any masking survive.
 */
export interface SmsVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: (number: string) => string;
}

/**
 * Two pairs for two states of one step: title and subtitle while approval is awaited, titleDenied
 * and subtitleDenied after a refusal. Switch both members of a pair together.
 */
export interface PushVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
  readonly titleDenied: string;
  /**
   * Refers to a control below the text that sends another prompt, so a layout that shows this text
   * needs such a control.
   */
  readonly subtitleDenied: string;
}

/**
 * For typing a code from the app, in contrast to push, where the login is approved in the app
 * itself.
 */
export interface PushManualVerificationMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
}

/**
 * Contains the list's own texts and the names of the methods one level down. The recovery code is
 * listed beside methodName, not inside it.
 */
export interface AuthenticatorsMfaSsoLoginAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
  readonly methodName: MethodNameAuthenticatorsMfaSsoLoginAll;
  readonly recoveryCode: string;
  /**
   * The date arrives as finished text, so its format and language are decided by the caller.
   */
  readonly lastUsed: (date: string) => string;
}

/**
 * A method without a member here, for instance totp, does not lead to unknown by itself: the
 * lookup returns the word "totp". The caller has to choose unknown.
 */
export interface MethodNameAuthenticatorsMfaSsoLoginAll extends MessageBundle {
  readonly email: string;
  readonly sms: string;
  readonly push: string;
  readonly unknown: string;
}

/**
 * Contains nothing but the navigation bar, so each of its texts is three steps from the top, as in
 * root.navBar.jobs.
 */
export interface RootAll extends MessageBundle {
  readonly navBar: NavBarRootAll;
}

/**
 * The names follow the bar, not the sections of the pages: tickets here belongs with ticketing,
 * whose title is the same word "Tickets".
 */
export interface NavBarRootAll extends MessageBundle {
  readonly activity: string;
  readonly clients: string;
  readonly more: string;
  readonly tickets: string;
  readonly jobs: string;
}

/**
 * The title is "Activity", equal to activity.title but stored separately, so a renamed page needs
 * both lines changed.
 */
export interface OnboardingAll extends MessageBundle {
  readonly title: string;
  readonly welcomeMessage: (name: string) => string;
  /**
   * The word "there", in lower case, reads as the argument of welcomeMessage when no name is
   * known.
   */
  readonly fallbackName: string;
  readonly firstClient: FirstClientOnboardingAll;
  readonly setupOrganization: SetupOrganizationOnboardingAll;
  readonly allDone: AllDoneOnboardingAll;
}

/**
 * Has the same message and button pair as the two sections after it, so one component can show any
 * of the three steps.
 */
export interface FirstClientOnboardingAll extends MessageBundle {
  readonly message: string;
  readonly button: string;
}

/**
 * The message mentions sending invoices as the reason for the review, and allDone announces the
 * same ability; the two texts belong in that order.
 */
export interface SetupOrganizationOnboardingAll extends MessageBundle {
  readonly message: string;
  readonly button: string;
}

/**
 * Tells the user that invoices can now be sent, so it fits only after the organization has been
 * set up.
 */
export interface AllDoneOnboardingAll extends MessageBundle {
  readonly message: string;
  readonly button: string;
}

/**
 * The title is a direct text, while the headings of the blocks are one level deeper, as in
 * activity.overdueInvoices.title.
 */
export interface ActivityAll extends MessageBundle {
  readonly title: string;
  readonly stats: StatsActivityAll;
  readonly paymentsChart: PaymentsChartActivityAll;
  readonly newClientsChart: NewClientsChartActivityAll;
  readonly overdueInvoices: OverdueInvoicesActivityAll;
  readonly unattachedPayments: UnattachedPaymentsActivityAll;
}

/**
 * Stored in capitals. The member newClients reads "NEW CLIENTS" here and differs in case from the
 * chart's title "New clients".
 */
export interface StatsActivityAll extends MessageBundle {
  readonly invoiced: string;
  readonly payments: string;
  readonly newClients: string;
}

/**
 * A section with a single text: the key activity.paymentsChart alone gives the section object, and
 * the heading needs title after it.
 */
export interface PaymentsChartActivityAll extends MessageBundle {
  readonly title: string;
}

export interface NewClientsChartActivityAll extends MessageBundle {
  readonly title: string;
}

/**
 * A heading over invoices; the heading over the clients who owe them is clients.overdue.
 */
export interface OverdueInvoicesActivityAll extends MessageBundle {
  readonly title: string;
}

/**
 * The wording repeats payments.subtitleFilterUnattached. The two are independent lines in the
 * tree, so a change to one is not seen in the other.
 */
export interface UnattachedPaymentsActivityAll extends MessageBundle {
  readonly title: string;
}

/**
 * Whole headings such as "Active clients". The one-word forms for choosing a filter are under
 * clientsSearch.filters.clients.
 */
export interface ClientsAll extends MessageBundle {
  readonly title: string;
  readonly overdue: string;
  readonly active: string;
  readonly leads: string;
  readonly suspended: string;
  readonly contactSyncPromo: ContactSyncPromoClientsAll;
}

/**
 * Has the two button texts only. A title or message looked up here comes back as the bare key.
 */
export interface ContactSyncPromoClientsAll extends MessageBundle {
  readonly actionNotNow: string;
  readonly actionConfigure: string;
}

/**
 * Two empty states are kept apart: emptyContent for no clients at all and emptySearch for a query
 * without a match. Swapping them would tell a user with clients to add the first one.
 */
export interface ClientsSearchAll extends MessageBundle {
  readonly title: string;
  readonly emptyContent: EmptyContentClientsSearchAll;
  readonly emptySearch: EmptySearchClientsSearchAll;
  readonly row: RowClientsSearchAll;
  readonly filters: FiltersClientsSearchAll;
}

export interface EmptyContentClientsSearchAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The message ends in "a client called" and takes no argument, so the caller has to add the search
 * term after it.
 */
export interface EmptySearchClientsSearchAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * Shown in place of an address that is not there, so that the row does not keep an empty line.
 */
export interface RowClientsSearchAll extends MessageBundle {
  readonly emptyAddress: string;
}

/**
 * Both filters follow one pattern: name is the caption, and the members starting with option are
 * the choices.
 */
export interface FiltersClientsSearchAll extends MessageBundle {
  readonly clients: ClientsFiltersClientsSearchAll;
  readonly time: TimeFiltersClientsSearchAll;
}

/**
 * The prefix keeps a choice apart from the caption: name is "Clients", optionAll is "All". A key
 * without the prefix, such as active, matches nothing here.
 */
export interface ClientsFiltersClientsSearchAll extends MessageBundle {
  readonly name: string;
  readonly optionActive: string;
  readonly optionLead: string;
  readonly optionOverdue: string;
  readonly optionSuspended: string;
  readonly optionAll: string;
}

/**
 * The member optionAll reads "Any time" here and "All" in the clients filter, so take it from the
 * filter it belongs to.
 */
export interface TimeFiltersClientsSearchAll extends MessageBundle {
  readonly name: string;
  readonly optionToday: string;
  readonly optionWeek: string;
  readonly optionMonth: string;
  readonly optionAll: string;
}

/**
 * There is no plain title: the client's name is data, and the catalogue supplies only the heading
 * for the time before it is loaded.
 */
export interface ClientDetailAll extends MessageBundle {
  /**
   * Ends in the single character "…", while texts such as "Downloading file..." end in three dots.
   * A comparison with the text has to use the right form.
   */
  readonly titleBeforeLoaded: string;
  /**
   * Takes the date as finished text, so changing the date's format does not involve the catalogue.
   */
  readonly subtitle: (date: string) => string;
  readonly moreActions: MoreActionsClientDetailAll;
  readonly addActions: AddActionsClientDetailAll;
  readonly archiveConfirmation: ArchiveConfirmationClientDetailAll;
  readonly outstandingBalance: string;
  readonly plans: PlansClientDetailAll;
  readonly invoices: InvoicesClientDetailAll;
  readonly clientInfo: ClientInfoClientDetailAll;
  readonly tags: TagsClientDetailAll;
  readonly documents: DocumentsClientDetailAll;
  readonly note: NoteClientDetailAll;
}

/**
 * The entry "New Invoice" and the page's title "New invoice" differ in one capital and are
 * separate texts.
 */
export interface MoreActionsClientDetailAll extends MessageBundle {
  readonly newInvoice: string;
  readonly edit: string;
  readonly archive: string;
}

/**
 * The entries are bare nouns that rely on the title "Add" above them; on their own, "Invoice" or
 * "Plan" would not say what the entry does.
 */
export interface AddActionsClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly invoice: string;
  readonly plan: string;
  readonly job: string;
  readonly payment: string;
}

/**
 * Here action is a text, the button "ARCHIVE", whereas in several other sections a member of that
 * name is a section.
 */
export interface ArchiveConfirmationClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
  readonly action: string;
}

/**
 * Two headings, since quoted plans are titled apart from the others; the caller divides the plans.
 */
export interface PlansClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly quotedTitle: string;
  readonly addAction: string;
}

/**
 * Repeats the word of invoices.title. The repeated wording does not link the keys:
 * clientDetail.invoices and invoices are different sections.
 */
export interface InvoicesClientDetailAll extends MessageBundle {
  readonly title: string;
}

/**
 * The heading depends on the kind of client, and the caller chooses between the two titles. Each
 * inner section uses name as the caption of its row.
 */
export interface ClientInfoClientDetailAll extends MessageBundle {
  readonly titleResidential: string;
  readonly titleCompany: string;
  readonly clientId: ClientIdClientInfoClientDetailAll;
  readonly contactPerson: ContactPersonClientInfoClientDetailAll;
  readonly email: EmailClientInfoClientDetailAll;
  readonly phone: PhoneClientInfoClientDetailAll;
  readonly address: AddressClientInfoClientDetailAll;
}

/**
 * Two captions and no text for an empty value, so a row without a custom number has to be handled
 * by the caller.
 */
export interface ClientIdClientInfoClientDetailAll extends MessageBundle {
  readonly name: string;
  readonly customId: string;
}

/**
 * An absent person is shown as "Not set", a plain statement; the contact rows after it invite the
 * user to tap instead.
 */
export interface ContactPersonClientInfoClientDetailAll extends MessageBundle {
  readonly name: string;
  readonly placeholder: string;
}

/**
 * The action text stands where the address would be, and openError is for a failed attempt to open
 * an email app.
 */
export interface EmailClientInfoClientDetailAll extends MessageBundle {
  readonly name: string;
  readonly action: string;
  readonly openError: string;
}

/**
 * Unlike the email and address rows, the error here does not say that no app was found, only that
 * the dialer failed to open.
 */
export interface PhoneClientInfoClientDetailAll extends MessageBundle {
  readonly name: string;
  readonly action: string;
  readonly openError: string;
}

/**
 * The same three members as the email and phone rows, so one row component can take any of the
 * three sections.
 */
export interface AddressClientInfoClientDetailAll extends MessageBundle {
  readonly name: string;
  readonly action: string;
  readonly openError: string;
}

/**
 * The button is in capitals, the title is not; the page that edits tags has its own texts in
 * clientTagsEditor.
 */
export interface TagsClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly action: string;
}

/**
 * The warning about large files sits two levels further down, at
 * clientDetail.documents.dialog.bigFiles, beside no other dialog.
 */
export interface DocumentsClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly action: string;
  readonly dialog: DialogDocumentsClientDetailAll;
}

export interface DialogDocumentsClientDetailAll extends MessageBundle {
  readonly bigFiles: BigFilesDialogDocumentsClientDetailAll;
}

/**
 * The same pair exists at ticketDetail.dialog.bigFiles with its own lines, so a changed title or
 * template has to be made in both places.
 */
export interface BigFilesDialogDocumentsClientDetailAll extends MessageBundle {
  readonly title: string;
  /**
   * The size is passed as text, unit included if one is wanted, because the parameter is not a
   * number of bytes.
   */
  readonly body: (size: string) => string;
}

/**
 * The two actions stand for a note that is still missing and one that exists. The titles of the
 * editing page make the same distinction in editClientNote.
 */
export interface NoteClientDetailAll extends MessageBundle {
  readonly title: string;
  readonly addAction: string;
  readonly editAction: string;
}

export interface ClientAddPlanAll extends MessageBundle {
  readonly title: string;
}

/**
 * One page with two titles and no member called title: the key editClientNote.title would put the
 * word "title" on the screen.
 */
export interface EditClientNoteAll extends MessageBundle {
  readonly titleAdd: string;
  readonly titleEdit: string;
}

/**
 * Captions for the rows, not their values. Here status is the caption "Status", and the words for
 * the states are in common.clientService.status.
 */
export interface ClientServiceDetailAll extends MessageBundle {
  readonly name: string;
  readonly status: string;
  readonly price: string;
  readonly download: string;
  readonly upload: string;
  readonly network: NetworkClientServiceDetailAll;
  readonly action: ActionClientServiceDetailAll;
  readonly suspend: SuspendClientServiceDetailAll;
}

/**
 * For the name Tower, show gives: Show "Tower" in VORN Network. Without a location there is no
 * name to pass, and notAssigned is the text to use.
 */
export interface NetworkClientServiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly notAssigned: string;
  readonly show: (name: string) => string;
}

/**
 * The text behind cancelSuspend is "Stop suspension". A search for the visible words leads to the
 * tree, not to this name.
 */
export interface ActionClientServiceDetailAll extends MessageBundle {
  readonly suspend: string;
  readonly cancelSuspend: string;
  readonly endService: string;
}

/**
 * Holds the texts for giving the reason; the action that starts a suspension is the text
 * action.suspend in the neighbouring section.
 */
export interface SuspendClientServiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly choice: string;
  readonly save: string;
}

/**
 * Carries the title alone. The labels and headings of the client's fields are under clientForm,
 * and do not differ between creating and editing.
 */
export interface CreateClientAll extends MessageBundle {
  readonly title: string;
}

export interface EditClientAll extends MessageBundle {
  readonly title: string;
}

/**
 * Two groups of fields, first and address. Address labels are therefore at
 * clientForm.address.city.label and not beside the email and phone.
 */
export interface ClientFormAll extends MessageBundle {
  readonly first: FirstClientFormAll;
  readonly address: AddressClientFormAll;
}

/**
 * The headings for a person and a company are separate members; the state of the company switch
 * has to choose between them.
 */
export interface FirstClientFormAll extends MessageBundle {
  readonly personalTitle: string;
  readonly companyTitle: string;
  readonly companyToggle: CompanyToggleFirstClientFormAll;
  readonly companyName: CompanyNameFirstClientFormAll;
  readonly name: NameFirstClientFormAll;
  readonly email: EmailFirstClientFormAll;
  readonly phone: PhoneFirstClientFormAll;
}

/**
 * The switch's own caption, "Company"; the field for the company's name is the next section.
 */
export interface CompanyToggleFirstClientFormAll extends MessageBundle {
  readonly label: string;
}

export interface CompanyNameFirstClientFormAll extends MessageBundle {
  readonly label: string;
}

/**
 * Has no plain label, unlike the other fields of this group. Code that reads label from each field
 * would find nothing here and must pick the personal or the company form.
 */
export interface NameFirstClientFormAll extends MessageBundle {
  readonly labelPersonal: string;
  readonly labelCompany: string;
  /**
   * Requires two names in one input. It is the one error text that the client form defines for
   * itself; general ones are in common.form.error.
   */
  readonly errorFirstLast: string;
}

export interface EmailFirstClientFormAll extends MessageBundle {
  readonly label: string;
}

export interface PhoneFirstClientFormAll extends MessageBundle {
  readonly label: string;
}

/**
 * The labels of this group are in capitals, while those of the first group are in sentence case,
 * so the two look different unless the display evens them out.
 */
export interface AddressClientFormAll extends MessageBundle {
  readonly title: string;
  readonly streetAndName: StreetAndNameAddressClientFormAll;
  readonly city: CityAddressClientFormAll;
  readonly zipCode: ZipCodeAddressClientFormAll;
}

/**
 * The key ends in Name, but the label asks for "STREET AND NUMBER". The organization's form uses
 * the key fieldStreetAndNumber for the same words.
 */
export interface StreetAndNameAddressClientFormAll extends MessageBundle {
  readonly label: string;
}

export interface CityAddressClientFormAll extends MessageBundle {
  readonly label: string;
}

export interface ZipCodeAddressClientFormAll extends MessageBundle {
  readonly label: string;
}

/**
 * The entry for a new tag is a function of the typed name, so it has to be built again as the
 * input changes.
 */
export interface ClientTagsEditorAll extends MessageBundle {
  readonly title: string;
  readonly fieldLabel: string;
  readonly createAction: (name: string) => string;
  readonly list: ListClientTagsEditorAll;
}

/**
 * The two texts belong to two states of the list: a hint on how to make tags and a heading over
 * existing ones.
 */
export interface ListClientTagsEditorAll extends MessageBundle {
  readonly emptyMessage: string;
  readonly title: string;
}

/**
 * The empty text blames the CRM instance, not the search, so it describes a missing list of
 * countries better than a query without matches.
 */
export interface CountryPickerAll extends MessageBundle {
  readonly title: string;
  readonly searchPlaceholder: string;
  readonly contentEmpty: string;
}

/**
 * A twin of countryPicker with the same three members. The types are interchangeable to the
 * compiler, so a wrong one shows only as the word "country" on the screen.
 */
export interface CountryStatePickerAll extends MessageBundle {
  readonly title: string;
  readonly searchPlaceholder: string;
  readonly contentEmpty: string;
}

/**
 * Both the menu entry for deleting and the question before it are here; the generic button texts
 * are in common.action.
 */
export interface InvoiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly warningOverdue: string;
  readonly paymentsSection: string;
  readonly moreActions: MoreActionsInvoiceDetailAll;
  readonly deleteConfirmation: DeleteConfirmationInvoiceDetailAll;
  readonly sendInvoice: SendInvoiceInvoiceDetailAll;
}

/**
 * The member send reads "Email to client", as in the payment's menu; the outcome messages are in
 * sendInvoice.
 */
export interface MoreActionsInvoiceDetailAll extends MessageBundle {
  readonly send: string;
  readonly preview: string;
  readonly delete: string;
}

/**
 * Title and message without a button text, unlike clientDetail.archiveConfirmation, so the
 * button's label has to come from another section.
 */
export interface DeleteConfirmationInvoiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * Two outcomes with the same member names, but content is a text after success and a function for
 * the missing email. The caller cannot treat the pair alike.
 */
export interface SendInvoiceInvoiceDetailAll extends MessageBundle {
  readonly success: SuccessSendInvoiceInvoiceDetailAll;
  readonly missingEmail: MissingEmailSendInvoiceInvoiceDetailAll;
}

export interface SuccessSendInvoiceInvoiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly content: string;
}

/**
 * The name goes into the sentence, so the user can see whose email address has to be filled in.
 */
export interface MissingEmailSendInvoiceInvoiceDetailAll extends MessageBundle {
  readonly title: string;
  readonly content: (name: string) => string;
}

/**
 * The same words as paymentPreview.downloading in a line of their own; this preview has no title
 * member.
 */
export interface InvoicePreviewAll extends MessageBundle {
  readonly downloading: string;
}

/**
 * Each input has its own section with a label, so the path to a caption ends in label, as in
 * addInvoiceItem.fieldPrice.label.
 */
export interface AddInvoiceItemAll extends MessageBundle {
  readonly title: string;
  readonly fieldName: FieldNameAddInvoiceItemAll;
  /**
   * That the field may stay empty is written into its label, "(OPTIONAL)". Making it required
   * means changing this text as well as the check.
   */
  readonly fieldInvoiceLabel: FieldInvoiceLabelAddInvoiceItemAll;
  readonly fieldPrice: FieldPriceAddInvoiceItemAll;
  readonly fieldQuantity: FieldQuantityAddInvoiceItemAll;
  /**
   * Labelled like an input although the word is a total; whether the value can be typed is not
   * decided here.
   */
  readonly fieldTotal: FieldTotalAddInvoiceItemAll;
}

export interface FieldNameAddInvoiceItemAll extends MessageBundle {
  readonly label: string;
}

export interface FieldInvoiceLabelAddInvoiceItemAll extends MessageBundle {
  readonly label: string;
}

export interface FieldPriceAddInvoiceItemAll extends MessageBundle {
  readonly label: string;
}

export interface FieldQuantityAddInvoiceItemAll extends MessageBundle {
  readonly label: string;
}

export interface FieldTotalAddInvoiceItemAll extends MessageBundle {
  readonly label: string;
}

/**
 * Items and notes each carry the button that adds to them, so there are two members called action,
 * one in each section.
 */
export interface NewInvoiceAll extends MessageBundle {
  readonly title: string;
  readonly items: ItemsNewInvoiceAll;
  readonly notes: NotesNewInvoiceAll;
}

/**
 * The two texts are alternatives at the same place: add an existing item, or enter a custom one.
 */
export interface ItemsNewInvoiceAll extends MessageBundle {
  readonly action: string;
  readonly customItem: string;
}

/**
 * The button adds a note, and the dialog for writing it has its title and message one level
 * deeper.
 */
export interface NotesNewInvoiceAll extends MessageBundle {
  readonly title: string;
  readonly action: string;
  readonly editDialog: EditDialogNotesNewInvoiceAll;
}

/**
 * The message tells the user that the client will see the note on the invoice, so it should not be
 * shown for an internal note.
 */
export interface EditDialogNotesNewInvoiceAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

export interface InvoicesAll extends MessageBundle {
  readonly title: string;
  readonly emptyContent: EmptyContentInvoicesAll;
}

/**
 * Has a title but no message, unlike products.emptyContent. A shared empty view must cope with the
 * missing body; by key it would show the word "message".
 */
export interface EmptyContentInvoicesAll extends MessageBundle {
  readonly title: string;
}

/**
 * Captions for showing a product. Those for entering one are in newProduct, in capitals and one
 * level deeper.
 */
export interface ProductDetailAll extends MessageBundle {
  readonly name: string;
  readonly invoiceLabel: string;
  readonly price: string;
  readonly taxable: string;
}

/**
 * The title is "Add Item"; the one for adding a line to an invoice, addInvoiceItem.title, is "Add
 * item". They are easily mistaken for one text.
 */
export interface NewProductAll extends MessageBundle {
  readonly title: string;
  readonly fieldName: FieldNameNewProductAll;
  readonly fieldLabel: FieldLabelNewProductAll;
  readonly fieldPrice: FieldPriceNewProductAll;
  readonly optionTaxable: OptionTaxableNewProductAll;
}

export interface FieldNameNewProductAll extends MessageBundle {
  readonly label: string;
}

/**
 * The input is for the invoice label, so the word occurs twice in the key:
 * newProduct.fieldLabel.label is the caption.
 */
export interface FieldLabelNewProductAll extends MessageBundle {
  readonly label: string;
}

export interface FieldPriceNewProductAll extends MessageBundle {
  readonly label: string;
}

/**
 * Title and description equal those at newPlan.stepPrice.optionTaxable. They are stored twice, and
 * a new wording has to be entered in both.
 */
export interface OptionTaxableNewProductAll extends MessageBundle {
  readonly title: string;
  readonly desc: string;
}

export interface ProductsAll extends MessageBundle {
  readonly title: string;
  readonly emptyContent: EmptyContentProductsAll;
}

/**
 * The message explains what products are for and names no button, so the way to create one has to
 * be visible elsewhere.
 */
export interface EmptyContentProductsAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

export interface EditOrganizationAll extends MessageBundle {
  readonly title: string;
}

/**
 * Differs from editOrganization in the title alone; the fields have one set of labels in
 * organizationForm for both.
 */
export interface ReviewOrganizationAll extends MessageBundle {
  readonly title: string;
}

/**
 * The split into basic and info is part of the key: the tax number's label is at
 * organizationForm.info.fieldTaxId.label.
 */
export interface OrganizationFormAll extends MessageBundle {
  readonly basic: BasicOrganizationFormAll;
  readonly info: InfoOrganizationFormAll;
}

/**
 * Name and address of the organization. The address words match those of the client's form but
 * have their own lines.
 */
export interface BasicOrganizationFormAll extends MessageBundle {
  readonly fieldName: FieldNameBasicOrganizationFormAll;
  readonly fieldStreetAndNumber: FieldStreetAndNumberBasicOrganizationFormAll;
  readonly fieldCity: FieldCityBasicOrganizationFormAll;
  readonly fieldZipCode: FieldZipCodeBasicOrganizationFormAll;
}

export interface FieldNameBasicOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface FieldStreetAndNumberBasicOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface FieldCityBasicOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface FieldZipCodeBasicOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface InfoOrganizationFormAll extends MessageBundle {
  readonly fieldBank: FieldBankInfoOrganizationFormAll;
  /**
   * The key has this spelling in the tree too and must be used as it stands; the read-only page
   * uses businessId for the same caption.
   */
  readonly fieldBussinessId: FieldBussinessIdInfoOrganizationFormAll;
  readonly fieldTaxId: FieldTaxIdInfoOrganizationFormAll;
}

export interface FieldBankInfoOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface FieldBussinessIdInfoOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

export interface FieldTaxIdInfoOrganizationFormAll extends MessageBundle {
  readonly label: string;
}

/**
 * Sentence-case captions for display, one level below the top, where the form has capitals and a
 * section for each field.
 */
export interface OrganizationDetailAll extends MessageBundle {
  readonly title: string;
  readonly name: string;
  readonly address: string;
  readonly businessId: string;
  readonly taxId: string;
}

export interface PaymentDetailAll extends MessageBundle {
  /**
   * The page's title is a function here, so code that reads title from different detail sections
   * must not expect a text from this one. The amount is passed already formatted.
   */
  readonly title: (amount: string) => string;
  readonly moreActions: MoreActionsPaymentDetailAll;
  readonly sendReceipt: SendReceiptPaymentDetailAll;
  readonly id: string;
  readonly checkNumber: string;
  readonly date: string;
  readonly client: string;
  readonly method: string;
  readonly note: string;
  readonly invoices: string;
}

/**
 * The payment can be taken off its client, while the invoice's menu offers deletion in the same
 * place.
 */
export interface MoreActionsPaymentDetailAll extends MessageBundle {
  readonly send: string;
  readonly preview: string;
  readonly detachFromClient: string;
}

/**
 * The same shape as invoiceDetail.sendInvoice, including the function in missingEmail. The
 * compiler accepts either, but one speaks of an invoice and the other of a receipt.
 */
export interface SendReceiptPaymentDetailAll extends MessageBundle {
  readonly success: SuccessSendReceiptPaymentDetailAll;
  readonly missingEmail: MissingEmailSendReceiptPaymentDetailAll;
}

export interface SuccessSendReceiptPaymentDetailAll extends MessageBundle {
  readonly title: string;
  readonly content: string;
}

/**
 * As with the invoice, the client's name is the argument; both messages also have their own
 * entries in ParameterisedMessages.
 */
export interface MissingEmailSendReceiptPaymentDetailAll extends MessageBundle {
  readonly title: string;
  readonly content: (name: string) => string;
}

/**
 * Has a title in addition to the progress text, which the invoice preview lacks.
 */
export interface PaymentPreviewAll extends MessageBundle {
  readonly title: string;
  readonly downloading: string;
}

/**
 * The button is "Attach" in sentence case, unlike the many actions stored in capitals.
 */
export interface PaymentAttachAll extends MessageBundle {
  readonly title: string;
  readonly actionAttach: string;
  readonly assignee: string;
  readonly chooseInvoices: string;
  /**
   * Fixed words to be followed by a date that the caller adds; the shorter "Due" is
   * common.invoice.due.
   */
  readonly dueOn: string;
  /**
   * A sentence part around a formatted amount. The bare caption without a sum is
   * common.invoice.paid.
   */
  readonly amountPaid: (amount: string) => string;
}

export interface NewPaymentAll extends MessageBundle {
  readonly title: string;
  readonly stepInput: StepInputNewPaymentAll;
}

/**
 * The two buttons mark the order of the step: a client is picked first, then the payment is
 * created.
 */
export interface StepInputNewPaymentAll extends MessageBundle {
  readonly pickClient: string;
  readonly createPayment: string;
  readonly fieldAmount: FieldAmountStepInputNewPaymentAll;
  readonly fieldCheckNumber: FieldCheckNumberStepInputNewPaymentAll;
  readonly fieldDate: FieldDateStepInputNewPaymentAll;
  readonly fieldNote: FieldNoteStepInputNewPaymentAll;
  readonly fieldMethod: FieldMethodStepInputNewPaymentAll;
}

export interface FieldAmountStepInputNewPaymentAll extends MessageBundle {
  readonly label: string;
}

/**
 * The caption belongs with the choice optionCheck below; cash and card payments have no such
 * number.
 */
export interface FieldCheckNumberStepInputNewPaymentAll extends MessageBundle {
  readonly label: string;
}

export interface FieldDateStepInputNewPaymentAll extends MessageBundle {
  readonly label: string;
}

export interface FieldNoteStepInputNewPaymentAll extends MessageBundle {
  readonly label: string;
}

/**
 * A caption and its choices in one section, told apart by the prefix option. The values sent for a
 * choice are not part of the catalogue.
 */
export interface FieldMethodStepInputNewPaymentAll extends MessageBundle {
  readonly label: string;
  readonly optionCard: string;
  readonly optionCheck: string;
  readonly optionCash: string;
}

/**
 * The subtitle has three forms: a function of the period and two fixed texts for the filters, of
 * which the caller shows one.
 */
export interface PaymentsAll extends MessageBundle {
  readonly title: string;
  /**
   * Although the parameter is called days, it is a text, so a phrase such as "3 days" fits and a
   * bare number does not compile.
   */
  readonly subtitle: (days: string) => string;
  readonly subtitleFilterUnattached: string;
  readonly subtitleFilterAttached: string;
  readonly emptyContent: EmptyContentPaymentsAll;
}

export interface EmptyContentPaymentsAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The three steps run name, price, speed. Each step's primaryAction names what comes next,
 * "PRICE", "SET SPEED" and then "CREATE PLAN", so reordering the steps means rewriting these
 * texts.
 */
export interface NewPlanAll extends MessageBundle {
  readonly title: string;
  readonly stepName: StepNameNewPlanAll;
  readonly stepPrice: StepPriceNewPlanAll;
  readonly stepSpeed: StepSpeedNewPlanAll;
}

/**
 * The button reads "PRICE" because it leads to the price; it is not a caption for this step.
 */
export interface StepNameNewPlanAll extends MessageBundle {
  readonly title: string;
  readonly desc: string;
  readonly fieldPlan: FieldPlanStepNameNewPlanAll;
  readonly primaryAction: string;
}

export interface FieldPlanStepNameNewPlanAll extends MessageBundle {
  readonly label: string;
}

/**
 * The description points to the taxes in the invoice preview, and the option beside it decides
 * whether taxes apply.
 */
export interface StepPriceNewPlanAll extends MessageBundle {
  /**
   * Written with a typographic apostrophe, while login.hostname.title has a straight one. A search
   * or comparison has to use the same character as the tree.
   */
  readonly title: string;
  readonly desc: string;
  readonly fieldPrice: FieldPriceStepPriceNewPlanAll;
  readonly optionTaxable: OptionTaxableStepPriceNewPlanAll;
  readonly primaryAction: string;
}

export interface FieldPriceStepPriceNewPlanAll extends MessageBundle {
  readonly label: string;
}

export interface OptionTaxableStepPriceNewPlanAll extends MessageBundle {
  readonly title: string;
  readonly desc: string;
}

/**
 * Has no desc, unlike the other two steps, so a shared layout must allow for a missing
 * description.
 */
export interface StepSpeedNewPlanAll extends MessageBundle {
  readonly title: string;
  /**
   * The label says "DOWNLOAD" without a unit; a unit shown beside the input has to come from the
   * caller.
   */
  readonly fieldDownload: FieldDownloadStepSpeedNewPlanAll;
  readonly fieldUpload: FieldUploadStepSpeedNewPlanAll;
  readonly primaryAction: string;
}

export interface FieldDownloadStepSpeedNewPlanAll extends MessageBundle {
  readonly label: string;
}

export interface FieldUploadStepSpeedNewPlanAll extends MessageBundle {
  readonly label: string;
}

/**
 * Short captions, "Name" and "Price"; the page of a client's plan has its own longer ones, "Plan
 * name" and "Monthly price".
 */
export interface PlanDetailAll extends MessageBundle {
  readonly title: string;
  readonly name: string;
  readonly price: string;
  readonly taxable: string;
  readonly download: string;
  readonly upload: string;
}

export interface ServicePlansAll extends MessageBundle {
  readonly title: string;
  readonly row: RowServicePlansAll;
  readonly emptyContent: EmptyContentServicePlansAll;
}

/**
 * Takes a number, so the choice between singular and plural can be made inside the message;
 * elsewhere assignedTo is a fixed text or a section.
 */
export interface RowServicePlansAll extends MessageBundle {
  readonly assignedTo: (count: number) => string;
}

/**
 * The title says "Internet plans" and not that there are none, so the empty state is explained by
 * the message alone.
 */
export interface EmptyContentServicePlansAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * Several entries exist twice, with the endings Android and IOS. Nothing here looks at the
 * platform; the caller picks the member.
 */
export interface MoreAll extends MessageBundle {
  readonly itemOrganization: string;
  readonly itemPlans: string;
  readonly itemPayments: string;
  readonly itemProducts: string;
  readonly sectionSettingsTitle: string;
  readonly itemSettingsContactSyncAndroid: string;
  readonly itemSettingsContactSyncIOS: string;
  readonly itemManageAccount: string;
  readonly itemPrivacyPolicy: string;
  readonly itemReportProblem: string;
  readonly itemRateApp: string;
  /**
   * Case counts in a lookup, so the run of capitals in this key has to be copied exactly.
   */
  readonly itemVORNNetwork: string;
  readonly itemAppVersion: string;
  readonly itemSwitchController: string;
  readonly itemSignOut: string;
  /**
   * The sentence quotes the entry 'Save clients to device' word for word. Renaming
   * itemSettingsContactSyncAndroid without changing this text would send the user to an entry that
   * no longer exists.
   */
  readonly itemSignOutDisabledExplanationAndroid: string;
  /**
   * Quotes 'Clients Caller ID' in the same way and has to change together with
   * itemSettingsContactSyncIOS.
   */
  readonly itemSignOutDisabledExplanationIOS: string;
  readonly signOutConfirmation: SignOutConfirmationMoreAll;
  readonly signOutFailedOffline: SignOutFailedOfflineMoreAll;
}

/**
 * The button has two forms for two styles, "SIGN OUT" and "Sign out"; title and message are shared
 * by both.
 */
export interface SignOutConfirmationMoreAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
  readonly materialAction: string;
  readonly cupertinoAction: string;
}

/**
 * The message contains a blank line between two paragraphs, which plain HTML would run together.
 * It also says that the access token stays valid, so the continue button is a decision and not
 * just a dismissal.
 */
export interface SignOutFailedOfflineMoreAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
  readonly materialAction: string;
  readonly cupertinoAction: string;
}

/**
 * The field for the agency is optional by its label, while the others carry no such mark.
 */
export interface NewTaxAll extends MessageBundle {
  readonly title: string;
  readonly fieldName: FieldNameNewTaxAll;
  readonly fieldRate: FieldRateNewTaxAll;
  readonly fieldTaxAgency: FieldTaxAgencyNewTaxAll;
  readonly optionCompound: OptionCompoundNewTaxAll;
}

export interface FieldNameNewTaxAll extends MessageBundle {
  readonly label: string;
}

/**
 * Says "RATE" without a percent sign, so the unit has to be made clear by the input itself.
 */
export interface FieldRateNewTaxAll extends MessageBundle {
  readonly label: string;
}

export interface FieldTaxAgencyNewTaxAll extends MessageBundle {
  readonly label: string;
}

/**
 * The description states a rule the user must know: a compound tax needs at least one other tax
 * and is applied last.
 */
export interface OptionCompoundNewTaxAll extends MessageBundle {
  readonly title: string;
  readonly desc: string;
}

/**
 * The limit message takes a number, so the maximum is passed in by the caller and is not fixed in
 * the text.
 */
export interface TaxesPickerAll extends MessageBundle {
  readonly taxable: string;
  readonly empty: string;
  readonly addAction: string;
  readonly selectTaxesLimit: (count: number) => string;
}

/**
 * The arrow is part of the button's text. Adding an icon of the same kind would show two.
 */
export interface WelcomeAll extends MessageBundle {
  readonly text: string;
  readonly action: string;
}

/**
 * The subtitle is fixed and names the period, "past 3 months". If another period is loaded, this
 * line has to change too; the jobs page passes its date in.
 */
export interface TicketingAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: string;
  readonly status: StatusTicketingAll;
  readonly tabs: TabsTicketingAll;
  readonly emptyContent: EmptyContentTicketingAll;
  readonly chat: ChatTicketingAll;
}

/**
 * The words for a ticket's state. The line that reports a change,
 * ticketDetail.action.statusChanged, ends before the state and needs one of them added.
 */
export interface StatusTicketingAll extends MessageBundle {
  readonly created: string;
  readonly open: string;
  readonly pending: string;
  readonly solved: string;
}

/**
 * Four texts for two tabs: each tab has a capital form for the Material style and a sentence-case
 * form for the Cupertino style.
 */
export interface TabsTicketingAll extends MessageBundle {
  readonly openMaterial: string;
  readonly openCupertino: string;
  readonly solvedMaterial: string;
  readonly solvedCupertino: string;
}

/**
 * Mentions that ticketing is set up in the web app, since an empty list can also mean that the
 * feature has not been set up.
 */
export interface EmptyContentTicketingAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

export interface ChatTicketingAll extends MessageBundle {
  readonly send: string;
  /**
   * Allowed as a property name although the word is also a modifier in TypeScript; it marks a
   * message, whereas the ticket's own state is worded in ticketDetail.action.public.
   */
  readonly private: string;
  readonly message: string;
}

/**
 * Here title and action are sections, not texts: newTicket.title.confirm gives "Confirm ticket",
 * while newTicket.title alone gives an object that cannot be shown.
 */
export interface NewTicketAll extends MessageBundle {
  readonly title: TitleNewTicketAll;
  readonly action: ActionNewTicketAll;
  readonly fieldSubject: FieldSubjectNewTicketAll;
  readonly fieldMessage: FieldMessageNewTicketAll;
  readonly client: ClientNewTicketAll;
  readonly attachments: AttachmentsNewTicketAll;
}

export interface TitleNewTicketAll extends MessageBundle {
  readonly confirm: string;
}

export interface ActionNewTicketAll extends MessageBundle {
  readonly review: string;
}

/**
 * Title and hint have the same word but are two lines, one for the caption and one for the empty
 * input.
 */
export interface FieldSubjectNewTicketAll extends MessageBundle {
  readonly title: string;
  readonly hint: string;
}

export interface FieldMessageNewTicketAll extends MessageBundle {
  readonly title: string;
  readonly hint: string;
}

/**
 * The text for a missing client is also the prompt to choose one, so the row can be tapped in its
 * empty state.
 */
export interface ClientNewTicketAll extends MessageBundle {
  readonly title: string;
  readonly emptyAction: string;
}

/**
 * Unlike the client's row, the empty text only states that nothing is selected; the prompt is the
 * separate member action.
 */
export interface AttachmentsNewTicketAll extends MessageBundle {
  readonly title: string;
  readonly action: string;
  readonly emptyAction: string;
}

export interface TicketDetailAll extends MessageBundle {
  readonly dialog: DialogTicketDetailAll;
  readonly action: ActionTicketDetailAll;
}

export interface DialogTicketDetailAll extends MessageBundle {
  readonly bigFiles: BigFilesDialogTicketDetailAll;
}

/**
 * A second copy of the texts at clientDetail.documents.dialog.bigFiles, with the size again passed
 * as finished text.
 */
export interface BigFilesDialogTicketDetailAll extends MessageBundle {
  readonly title: string;
  readonly body: (size: string) => string;
}

/**
 * Each member is a section, even public and delete: the key ticketDetail.action.delete gives an
 * object, and the word "Delete" is at deleteTicket below it.
 */
export interface ActionTicketDetailAll extends MessageBundle {
  readonly public: PublicActionTicketDetailAll;
  readonly assignedUser: AssignedUserActionTicketDetailAll;
  readonly assignedUserGroup: AssignedUserGroupActionTicketDetailAll;
  readonly assignedClient: AssignedClientActionTicketDetailAll;
  readonly assignedJob: AssignedJobActionTicketDetailAll;
  readonly comment: CommentActionTicketDetailAll;
  readonly delete: DeleteActionTicketDetailAll;
  readonly statusChanged: StatusChangedActionTicketDetailAll;
}

/**
 * Two commands and two statements. For a private ticket the fitting pair is makePublic with
 * privateDescription, so the two halves of a pair carry opposite words.
 */
export interface PublicActionTicketDetailAll extends MessageBundle {
  readonly makePublic: string;
  readonly makePrivate: string;
  readonly publicDescription: string;
  readonly privateDescription: string;
}

/**
 * The text of assignedTo stops before the name, which the caller adds; unassignedFrom already
 * names the kind, "Unassigned from user".
 */
export interface AssignedUserActionTicketDetailAll extends MessageBundle {
  readonly assignToUser: string;
  readonly assignedTo: string;
  readonly unassignedFrom: string;
}

export interface AssignedUserGroupActionTicketDetailAll extends MessageBundle {
  readonly assignedTo: string;
  /**
   * In lower case, so it can follow "Assigned to" in place of the name of a group that no longer
   * exists.
   */
  readonly deletedGroup: string;
  readonly unassignedFrom: string;
}

/**
 * Here assignedTo includes the word client, where the user and group sections have just "Assigned
 * to"; the three are not interchangeable.
 */
export interface AssignedClientActionTicketDetailAll extends MessageBundle {
  readonly assignToClient: string;
  readonly assignedTo: string;
  readonly unassignedFrom: string;
}

/**
 * The first key is spelled the same in the tree, and a lookup with any other spelling returns that
 * spelling instead of "Assign job".
 */
export interface AssignedJobActionTicketDetailAll extends MessageBundle {
  readonly assginJob: string;
  readonly removedJob: string;
  /**
   * Used when a job was assigned but is gone, so there is no job name left to show.
   */
  readonly assignedDoesntExist: string;
}

export interface CommentActionTicketDetailAll extends MessageBundle {
  readonly emptyBody: string;
}

export interface DeleteActionTicketDetailAll extends MessageBundle {
  readonly deleteTicket: string;
}

/**
 * The sentence is left open for the new state. The words for the states are in ticketing.status.
 */
export interface StatusChangedActionTicketDetailAll extends MessageBundle {
  readonly statusChangedTo: string;
}

/**
 * The subtitle takes a date as text, in contrast to the fixed subtitle of the tickets page.
 */
export interface JobsAll extends MessageBundle {
  readonly title: string;
  readonly subtitle: (date: string) => string;
  readonly tabs: TabsJobsAll;
  readonly status: StatusJobsAll;
  readonly emptyContent: EmptyContentJobsAll;
}

/**
 * The endings name the platform: the Android forms are in capitals, the IOS forms are not. Tickets
 * use Material and Cupertino for the same split.
 */
export interface TabsJobsAll extends MessageBundle {
  readonly myJobsIOS: string;
  readonly myJobsAndroid: string;
  readonly allJobsIOS: string;
  readonly allJobsAndroid: string;
}

/**
 * The text "In Progress" has two capitals here and one in jobsSearch.filters.status, where it
 * reads "In progress".
 */
export interface StatusJobsAll extends MessageBundle {
  readonly open: string;
  readonly inProgress: string;
  readonly closed: string;
}

export interface EmptyContentJobsAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The six sections share one shape, title and emptyValue, so a single row component can show each
 * of them; the emptyValue replaces a value that is absent.
 */
export interface JobDetailAll extends MessageBundle {
  readonly dateTime: DateTimeJobDetailAll;
  readonly address: AddressJobDetailAll;
  readonly location: LocationJobDetailAll;
  readonly assignedTo: AssignedToJobDetailAll;
  readonly description: DescriptionJobDetailAll;
  readonly tasks: TasksJobDetailAll;
}

/**
 * Says "Not scheduled" and not "Not filled", since a job without a date is a normal state of
 * planning.
 */
export interface DateTimeJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

export interface AddressJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

/**
 * Worded "Not selected" because a location is picked from existing ones, while the address above
 * is filled in as text.
 */
export interface LocationJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

/**
 * The word "Nobody" stands for an empty list of people, not for a person who was deleted; that
 * text is common.missing.user.
 */
export interface AssignedToJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

/**
 * The empty text repeats common.notFilled in a line of its own, so the two can come to differ.
 */
export interface DescriptionJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

export interface TasksJobDetailAll extends MessageBundle {
  readonly title: string;
  readonly emptyValue: string;
}

/**
 * As with newTicket, title and action are sections, and the page's heading is
 * newJob.title.confirm. In jobs the same member title is a plain text.
 */
export interface NewJobAll extends MessageBundle {
  readonly title: TitleNewJobAll;
  readonly action: ActionNewJobAll;
  readonly fieldName: FieldNameNewJobAll;
  readonly dateTime: DateTimeNewJobAll;
  readonly duration: DurationNewJobAll;
  readonly location: LocationNewJobAll;
  readonly address: AddressNewJobAll;
  readonly assignedTo: AssignedToNewJobAll;
  readonly jobName: JobNameNewJobAll;
}

export interface TitleNewJobAll extends MessageBundle {
  readonly confirm: string;
}

export interface ActionNewJobAll extends MessageBundle {
  readonly review: string;
}

/**
 * Has a hint and no title or label, unlike the rows below it.
 */
export interface FieldNameNewJobAll extends MessageBundle {
  readonly hint: string;
}

/**
 * Offers two prompts where the neighbouring rows have one emptyAction, because date and time can
 * be missing separately.
 */
export interface DateTimeNewJobAll extends MessageBundle {
  readonly title: string;
  readonly addTime: string;
  readonly addDate: string;
}

/**
 * The duration has its own row and prompt, so it can stay empty when date and time are set.
 */
export interface DurationNewJobAll extends MessageBundle {
  readonly title: string;
  readonly emptyAction: string;
}

export interface LocationNewJobAll extends MessageBundle {
  readonly title: string;
  readonly emptyAction: string;
}

export interface AddressNewJobAll extends MessageBundle {
  readonly title: string;
  readonly emptyAction: string;
}

/**
 * The title says "Assigned to" as on the detail page, but the empty text is a prompt, "Add
 * assignee", where that page says "Nobody".
 */
export interface AssignedToNewJobAll extends MessageBundle {
  readonly title: string;
  readonly emptyAction: string;
}

export interface JobNameNewJobAll extends MessageBundle {
  readonly title: string;
}

/**
 * The empty text is one level deeper and has no message, as with invoices.
 */
export interface ChooseUserAll extends MessageBundle {
  readonly title: string;
  readonly emptyContent: EmptyContentChooseUserAll;
}

export interface EmptyContentChooseUserAll extends MessageBundle {
  readonly title: string;
}

/**
 * The title equals the menu entry more.itemReportProblem; the two lines have to be changed
 * together if entry and page are to keep the same name.
 */
export interface ReportAll extends MessageBundle {
  readonly title: string;
  readonly thankYouDialog: ThankYouDialogReportAll;
}

export interface ThankYouDialogReportAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * Nearly everything exists for Android and for IOS, because the texts describe different features:
 * saving contacts on one, caller identification on the other. The guide members have no Android
 * counterpart.
 */
export interface ContactSyncAll extends MessageBundle {
  readonly titleAndroid: string;
  readonly titleIOS: string;
  /**
   * Contains a line break and arrows that lay out a path through the Settings app, so the display
   * has to keep the break.
   */
  readonly guideIOSFirstStepText: string;
  readonly guideIOSFirstStepAction: string;
  readonly guideIOSCantFindAction: string;
  readonly guideIOSCantFindTitle: string;
  readonly guideIOSCantFindDescription: string;
  readonly guideIOSSecondStepAction: string;
  /**
   * In lower case, so it can stand inside a sentence, for instance as the argument of lastUpdated,
   * which takes a text and not a date.
   */
  readonly lastUpdateNever: string;
  readonly toggleActionOn: string;
  readonly toggleActionOff: string;
  readonly toggleDescriptionAndroid: string;
  readonly toggleDescriptionIOS: string;
  /**
   * Meant for a positive count; for nothing synced there are the separate texts noneSyncedAndroid
   * and noneSyncedIOS.
   */
  readonly amountSyncedAndroid: (count: number) => string;
  readonly amountSyncedIOS: (count: number) => string;
  readonly noneSyncedAndroid: string;
  readonly noneSyncedIOS: string;
  readonly lastUpdated: (text: string) => string;
  /**
   * Has a blank line before the notice, like its IOS counterpart; both need a display that keeps
   * line breaks.
   */
  readonly noticeAndroid: string;
  readonly noticeIOS: string;
  readonly dialog: DialogContactSyncAll;
}

export interface DialogContactSyncAll extends MessageBundle {
  readonly permissionRequired: PermissionRequiredDialogContactSyncAll;
}

/**
 * Speaks of access to the phone's contacts, which is what the Android description promises to
 * fill; the texts for caller identification do not mention it.
 */
export interface PermissionRequiredDialogContactSyncAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * As in the clients' search, an empty list and a search without a match have separate texts.
 */
export interface JobsSearchAll extends MessageBundle {
  readonly title: string;
  readonly emptySearch: EmptySearchJobsSearchAll;
  readonly emptyContent: EmptyContentJobsSearchAll;
  readonly filters: FiltersJobsSearchAll;
}

/**
 * A complete sentence, unlike the clients' version, so no search term has to be added after it.
 */
export interface EmptySearchJobsSearchAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * Tells the user to create a job first, which would mislead if it were shown for a search without
 * a match.
 */
export interface EmptyContentJobsSearchAll extends MessageBundle {
  readonly title: string;
  readonly message: string;
}

/**
 * The filters timeFrom and timeTo have the same member names and different texts. Passing one for
 * the other compiles, and would offer "Week ago" as the end of the range.
 */
export interface FiltersJobsSearchAll extends MessageBundle {
  readonly timeFrom: TimeFromFiltersJobsSearchAll;
  readonly timeTo: TimeToFiltersJobsSearchAll;
  readonly status: StatusFiltersJobsSearchAll;
}

/**
 * The choices look back from today: "Week ago" and "Month ago", under the caption "Since".
 */
export interface TimeFromFiltersJobsSearchAll extends MessageBundle {
  readonly name: string;
  readonly optionWeek: string;
  readonly optionMonth: string;
  readonly optionAll: string;
}

/**
 * The choices look ahead, "Week upfront" and "Month upfront"; optionAll has the same "Anytime" as
 * the start.
 */
export interface TimeToFiltersJobsSearchAll extends MessageBundle {
  readonly name: string;
  readonly optionWeek: string;
  readonly optionMonth: string;
  readonly optionAll: string;
}

/**
 * The choices repeat the states in jobs.status and add optionAll, so a new state needs a line in
 * both sections.
 */
export interface StatusFiltersJobsSearchAll extends MessageBundle {
  readonly name: string;
  readonly optionOpen: string;
  readonly optionInProgress: string;
  readonly optionClosed: string;
  readonly optionAll: string;
}

/** The parameterised messages by key path, with their argument. */
export interface ParameterisedMessages {
  /**
   * The keys are whole paths from the top and are quoted because of their dots. Each has to match
   * a MESSAGE marker in the tree and a function in its section's interface. The parameter is a
   * number here, narrower than the text or number that BoundMessage accepts.
   */
  readonly 'common.time.days': (count: number) => string;
  readonly 'login.hostname.deleteDetails': (host: string) => string;
  readonly 'login.user.error.fieldRequired': (label: string) => string;
  readonly 'login.sso.ssoUser': (name: string) => string;
  readonly 'login.sso.ssoControllerLoginAs': (name: string) => string;
  readonly 'login.sso.mfa.verification.resend': (text: string) => string;
  /**
   * The two subtitles for email and SMS are the functions among the otherwise fixed subtitles of
   * the verification methods.
   */
  readonly 'login.sso.mfa.verification.email.subtitle': (address: string) => string;
  readonly 'login.sso.mfa.verification.sms.subtitle': (number: string) => string;
  readonly 'login.sso.mfa.authenticators.lastUsed': (date: string) => string;
  readonly 'onboarding.welcomeMessage': (name: string) => string;
  readonly 'clientDetail.subtitle': (date: string) => string;
  readonly 'clientDetail.documents.dialog.bigFiles.body': (size: string) => string;
  readonly 'clientServiceDetail.network.show': (name: string) => string;
  readonly 'clientTagsEditor.createAction': (name: string) => string;
  readonly 'invoiceDetail.sendInvoice.missingEmail.content': (name: string) => string;
  /**
   * The one title that takes an argument; titles elsewhere in the tree are fixed texts or, in
   * newTicket and newJob, sections.
   */
  readonly 'paymentDetail.title': (amount: string) => string;
  readonly 'paymentDetail.sendReceipt.missingEmail.content': (name: string) => string;
  readonly 'paymentAttach.amountPaid': (amount: string) => string;
  readonly 'payments.subtitle': (days: string) => string;
  /**
   * A count is passed as a number, whereas dates, sizes and amounts arrive as text that the caller
   * has already formatted.
   */
  readonly 'servicePlans.row.assignedTo': (count: number) => string;
  readonly 'taxesPicker.selectTaxesLimit': (count: number) => string;
  readonly 'ticketDetail.dialog.bigFiles.body': (size: string) => string;
  readonly 'jobs.subtitle': (date: string) => string;
  readonly 'contactSync.amountSyncedAndroid': (count: number) => string;
  readonly 'contactSync.amountSyncedIOS': (count: number) => string;
  readonly 'contactSync.lastUpdated': (text: string) => string;
}

/** Marks a parameterised message in the tree. */
export const MESSAGE = 0;

/** A section's members in declaration order: a text, a nested section, or a parameterised message. */
export type CatalogueMembers = ReadonlyArray<readonly [string, string | CatalogueMembers | typeof MESSAGE]>;

/**
 * The declared type allows any names and any nesting, so the compiler does not compare this tree
 * with the interfaces here. A line missing from the tree shows up only when used: the typed
 * property is undefined, and the lookup gives back the last part of the key. MESSAGE is 0 and
 * therefore falsy, like an empty text, so compare a member with MESSAGE itself and do not test it
 * for truth.
 */
export const catalogueTree: CatalogueMembers = [
  ['common', [
    ['unknown', "Unknown"],
    ['notFilled', "Not filled"],
    ['loadMore', "Load more"],
    ['yes', "Yes"],
    ['no', "No"],
    ['action', [
      ['uppercase', [
        ['ok', "OK"],
        ['cancel', "CANCEL"],
        ['save', "SAVE"],
        ['viewAll', "VIEW ALL"],
        ['continue_', "CONTINUE"],
        ['create', "CREATE"],
        ['saveChanges', "SAVE CHANGES"],
        ['delete', "DELETE"],
        ['dismiss', "DISMISS"],
        ['send', "SEND"],
        ['apply', "APPLY"],
      ]],
      ['capitalized', [
        ['add', "Add"],
        ['delete', "Delete"],
        ['done', "Done"],
        ['create', "Create"],
        ['dismiss', "Dismiss"],
        ['edit', "Edit"],
      ]],
    ]],
    ['dialog', [
      ['unknownErrorTitle', "Unknown Error"],
      ['operationFailed', [
        ['title', "Operation failed"],
        ['message', "Requested operation failed for unknown reason."],
      ]],
    ]],
    ['time', [
      ['days', MESSAGE],
    ]],
    ['missing', [
      ['user', "Deleted user"],
      ['client', "Archived client"],
    ]],
    ['form', [
      ['error', [
        ['empty', "This field can't be empty."],
        ['invalidCredentials', "Invalid credentials."],
        ['invalidEmail', "Invalid email address."],
        ['number', "This field must be a number."],
        ['decimal', "This field must be a decimal number."],
        ['positive', "This field must be positive."],
        ['lessThan100', "This field must be less or equal 100."],
      ]],
    ]],
    ['archivedUser', "Archived user"],
    ['archivedClient', "Archived client"],
    ['invoice', [
      ['subtotal', "Subtotal"],
      ['total', "Total"],
      ['discount', "Discount"],
      ['issuedOn', "Issued on"],
      ['due', "Due"],
      ['paid', "Amount paid"],
      ['number', "Invoice No."],
      ['billed', "Billed to"],
      ['description', "Description"],
      ['note', "Note"],
      ['status', [
        ['draft', "Draft"],
        ['unpaid', "Unpaid"],
        ['partiallyPaid', "Partially paid"],
        ['paid', "Paid"],
        ['voided', "Voided"],
        ['processedProforma', "Processed proforma"],
      ]],
    ]],
    ['client', [
      ['regular', "Regular"],
      ['lead', "Lead"],
    ]],
    ['payment', [
      ['unattached', "Unattached"],
    ]],
    ['assignee', [
      ['me', "Me"],
      ['you', "You"],
    ]],
    ['offline', [
      ['statusLine', "Currently offline. Data may be outdated."],
    ]],
    ['dataList', [
      ['unavailable', [
        ['title', "Failed to load"],
        ['message', "Check your internet connection."],
      ]],
      ['unauthorized', [
        ['title', "Not permitted"],
        ['message', "Your account is not permitted to view this data."],
      ]],
      ['unknown', [
        ['title', "Failed to load"],
        ['message', "An unknown error occured."],
      ]],
    ]],
    ['clientService', [
      ['status', [
        ['prepared', "Prepared"],
        ['active', "Active"],
        ['ended', "Ended"],
        ['suspended', "Suspended"],
        ['preparedBlocked', "Prepared - Blocked"],
        ['obsolete', "Obsolete"],
        ['deferred', "Deferred"],
        ['quoted', "Quoted"],
        ['inactive', "Inactive"],
      ]],
    ]],
  ]],
  ['widgets', [
    ['countryStatePicker', [
      ['state', [
        ['label', "STATE"],
        ['placeholder', "Pick a state"],
      ]],
      ['country', [
        ['label', "COUNTRY"],
        ['placeholder', "Pick a country"],
      ]],
    ]],
  ]],
  ['login', [
    ['common', [
      ['dialog', [
        ['unreachable', [
          ['title', "Hostname unreachable"],
          ['text', "Check your connection, or look for possible typos."],
        ]],
        ['crmAccessFailed', [
          ['title', "CRM access failed"],
          ['text', "Verify that your account has permission to access CRM."],
        ]],
        ['trelNotDetected', [
          ['title', "VORN not detected"],
          ['text', "Make sure you have an installed VORN Application, or look for possible typos."],
        ]],
        ['untrustedCertificate', [
          ['title', "Untrusted certificate"],
          ['text', "The Application is using an untrusted certificate. This could be an attacker disrupting your connection."],
        ]],
        ['invalidCredentials', [
          ['title', "Invalid username/password"],
          ['text', "The username/password combination you entered is not valid. Please try again."],
        ]],
        ['invalidTwoFactorCode', [
          ['title', "Invalid code"],
          ['text', "The code you entered is invalid/expired. Please try again."],
        ]],
        ['unsupportedVersion', [
          ['title', "Unsupported version"],
          ['text', "This app works only with VORN 1.1 or later. Please update to use the app."],
        ]],
        ['oldCRM', [
          ['title', "Upgrade to VORN"],
          ['text', "This app works only with VORN 1.1 or later. Please upgrade to use the app."],
        ]],
        ['unknown', [
          ['title', "Unexpected error"],
          ['text', "An unexpected error just happened. Please try again or contact support if the error persists."],
        ]],
      ]],
    ]],
    ['hostname', [
      ['title', "What's your VORN host name?"],
      ['availableControllers', "Available Applications"],
      ['primaryAction', "CONNECT"],
      ['deleteDetails', MESSAGE],
      ['hostname', [
        ['hint', "your-vorn-domain"],
        ['label', "HOSTNAME"],
      ]],
      ['allowUntrusted', "Allow untrusted certificate?"],
      ['error', [
        ['skipHttp', "Skip http(s), use only IP or hostname"],
        ['invalid', "You must type a valid IP or hostname"],
      ]],
    ]],
    ['user', [
      ['title', "VORN Host"],
      ['usernameHint', "USERNAME"],
      ['passwordHint', "PASSWORD"],
      ['forgotPassword', "Forgot password?"],
      ['showAction', "SHOW"],
      ['hideAction', "HIDE"],
      ['primaryAction', "LOGIN"],
      ['progress', [
        ['creatingSession', "Creating VORN Session"],
      ]],
      ['error', [
        ['fieldRequired', MESSAGE],
      ]],
    ]],
    ['twoFactor', [
      ['title', "Enter 2FA code"],
      ['primaryAction', "VERIFY"],
    ]],
    ['deeplink', [
      ['loading', "Loading shared Application session..."],
    ]],
    ['sso', [
      ['description', "By logging into Morvex account you will be able to access Applications faster."],
      ['username', [
        ['label', "USERNAME"],
        ['hint', "EMAIL OR USERNAME"],
      ]],
      ['password', [
        ['label', "PASSWORD"],
        ['hint', "PASSWORD"],
      ]],
      ['ssoLogin', "Log in to Morvex account"],
      ['ssoUser', MESSAGE],
      ['ssoUserAs', "Logged in as"],
      ['ssoControllerLoginAs', MESSAGE],
      ['ssoLogout', "Log out"],
      ['ssoLogoutActionMessage', "You have been logged out."],
      ['ssoDisabledForController', "Single Sign-On is disabled for this Application."],
      ['ssoExpiredLoggedOut', "You were logged out from your Morvex account. Please log in again."],
      ['ssoNoAccessToController', "You do not have access with this Morvex account. Please log in manually."],
      ['mfa', [
        ['verification', [
          ['yourConfirmationCode', "Your confirmation code"],
          ['resend', MESSAGE],
          ['inputError', "We do not recognize the token you've entered. Please re-enter your 2FA token to verify your login."],
          ['inputErrorBackupCode', "Unrecognized recovery code. Please enter an unused code that was previously generated for your account."],
          ['submit', "Submit"],
          ['useAnotherMethod', "Use Another Authentication Method"],
          ['enterManualy', "Enter Manually"],
          ['totp', [
            ['title', "Enter Authentication App Code"],
            ['subtitle', "Your six-digit code was sent to your primary authentication app."],
          ]],
          ['email', [
            ['title', "Enter Email Verification Code"],
            ['subtitle', MESSAGE],
          ]],
          ['backupCode', [
            ['title', "Enter Recovery Code"],
            ['subtitle', "Enter an unused recovery code."],
          ]],
          ['sms', [
            ['title', "Enter SMS Verification Code"],
            ['subtitle', MESSAGE],
          ]],
          ['push', [
            ['title', "Confirm Login in the Kivo Verify Mobile App"],
            ['subtitle', "Open Kivo Verify to approve your login attempt."],
            ['titleDenied', "Login Denied"],
            ['subtitleDenied', "Your login request was denied in the Kivo Verify app. Tap below to send another verification prompt."],
          ]],
          ['pushManual', [
            ['title', "Enter Kivo Verify Code"],
            ['subtitle', "Your six-digit code can be found in your primary authentication app."],
          ]],
        ]],
        ['authenticators', [
          ['title', "Authentication Methods"],
          ['subtitle', "Select how you would like to authenticate your account access."],
          ['methodName', [
            ['email', "Email Authentication"],
            ['sms', "SMS Authentication"],
            ['push', "Kivo Verify"],
            ['unknown', "unknown"],
          ]],
          ['recoveryCode', "Login with Recovery Code"],
          ['lastUsed', MESSAGE],
        ]],
      ]],
    ]],
  ]],
  ['root', [
    ['navBar', [
      ['activity', "Activity"],
      ['clients', "Clients"],
      ['more', "More"],
      ['tickets', "Tickets"],
      ['jobs', "Jobs"],
    ]],
  ]],
  ['onboarding', [
    ['title', "Activity"],
    ['welcomeMessage', MESSAGE],
    ['fallbackName', "there"],
    ['firstClient', [
      ['message', "Create your first client to get started. You’ll be able to assign an internet plan to them in the process."],
      ['button', "CREATE CLIENT"],
    ]],
    ['setupOrganization', [
      ['message', "Please review your organization settings so you can send invoices to your clients."],
      ['button', "REVIEW ORGANIZATION"],
    ]],
    ['allDone', [
      ['message', "You can now send invoices to your clients. CRM is good to go."],
      ['button', "GET STARTED"],
    ]],
  ]],
  ['activity', [
    ['title', "Activity"],
    ['stats', [
      ['invoiced', "INVOICED"],
      ['payments', "PAYMENTS"],
      ['newClients', "NEW CLIENTS"],
    ]],
    ['paymentsChart', [
      ['title', "Received payments"],
    ]],
    ['newClientsChart', [
      ['title', "New clients"],
    ]],
    ['overdueInvoices', [
      ['title', "Overdue invoices"],
    ]],
    ['unattachedPayments', [
      ['title', "Unattached payments"],
    ]],
  ]],
  ['clients', [
    ['title', "Clients"],
    ['overdue', "Clients with overdue invoices"],
    ['active', "Active clients"],
    ['leads', "Client leads"],
    ['suspended', "Suspended clients"],
    ['contactSyncPromo', [
      ['actionNotNow', "NOT NOW"],
      ['actionConfigure', "CONFIGURE"],
    ]],
  ]],
  ['clientsSearch', [
    ['title', "Search clients..."],
    ['emptyContent', [
      ['title', "You have no clients"],
      ['message', "Easy fix. Try it out and add your first client."],
    ]],
    ['emptySearch', [
      ['title', "No results"],
      ['message', "There doesn't seem to be a client called"],
    ]],
    ['row', [
      ['emptyAddress', "No Address"],
    ]],
    ['filters', [
      ['clients', [
        ['name', "Clients"],
        ['optionActive', "Active"],
        ['optionLead', "Lead"],
        ['optionOverdue', "Overdue"],
        ['optionSuspended', "Suspended"],
        ['optionAll', "All"],
      ]],
      ['time', [
        ['name', "Created"],
        ['optionToday', "Today"],
        ['optionWeek', "This week"],
        ['optionMonth', "This month"],
        ['optionAll', "Any time"],
      ]],
    ]],
  ]],
  ['clientDetail', [
    ['titleBeforeLoaded', "Client…"],
    ['subtitle', MESSAGE],
    ['moreActions', [
      ['newInvoice', "New Invoice"],
      ['edit', "Edit"],
      ['archive', "Archive"],
    ]],
    ['addActions', [
      ['title', "Add"],
      ['invoice', "Invoice"],
      ['plan', "Plan"],
      ['job', "Job"],
      ['payment', "Payment"],
    ]],
    ['archiveConfirmation', [
      ['title', "Archive client?"],
      ['message', "This will deactivate the client and their related services."],
      ['action', "ARCHIVE"],
    ]],
    ['outstandingBalance', "ACCOUNT BALANCE"],
    ['plans', [
      ['title', "Plans"],
      ['quotedTitle', "Quoted plans"],
      ['addAction', "ADD PLAN"],
    ]],
    ['invoices', [
      ['title', "Invoices"],
    ]],
    ['clientInfo', [
      ['titleResidential', "Client information"],
      ['titleCompany', "Company information"],
      ['clientId', [
        ['name', "ID"],
        ['customId', "Custom ID"],
      ]],
      ['contactPerson', [
        ['name', "Contact Person"],
        ['placeholder', "Not set"],
      ]],
      ['email', [
        ['name', "Email"],
        ['action', "Tap to set email"],
        ['openError', "Failed to open email (no app found)."],
      ]],
      ['phone', [
        ['name', "Phone"],
        ['action', "Tap to set phone number"],
        ['openError', "Failed to open dialer."],
      ]],
      ['address', [
        ['name', "Address"],
        ['action', "Tap to set address"],
        ['openError', "Failed to open maps (no app found)."],
      ]],
    ]],
    ['tags', [
      ['title', "Tags"],
      ['action', "ADD TAG"],
    ]],
    ['documents', [
      ['title', "Documents"],
      ['action', "ADD DOCUMENT"],
      ['dialog', [
        ['bigFiles', [
          ['title', "Big files"],
          ['body', MESSAGE],
        ]],
      ]],
    ]],
    ['note', [
      ['title', "Note"],
      ['addAction', "ADD NOTE"],
      ['editAction', "EDIT NOTE"],
    ]],
  ]],
  ['clientAddPlan', [
    ['title', "Add plan"],
  ]],
  ['editClientNote', [
    ['titleAdd', "Add note"],
    ['titleEdit', "Edit note"],
  ]],
  ['clientServiceDetail', [
    ['name', "Plan name"],
    ['status', "Status"],
    ['price', "Monthly price"],
    ['download', "Download speed"],
    ['upload', "Upload speed"],
    ['network', [
      ['title', "Network"],
      ['notAssigned', "No Location assigned"],
      ['show', MESSAGE],
    ]],
    ['action', [
      ['suspend', "Suspend"],
      ['cancelSuspend', "Stop suspension"],
      ['endService', "End service"],
    ]],
    ['suspend', [
      ['title', "Suspension reason"],
      ['choice', "Make a choice."],
      ['save', "Save"],
    ]],
  ]],
  ['createClient', [
    ['title', "Create client"],
  ]],
  ['editClient', [
    ['title', "Edit client"],
  ]],
  ['clientForm', [
    ['first', [
      ['personalTitle', "Personal info"],
      ['companyTitle', "Company info"],
      ['companyToggle', [
        ['label', "Company"],
      ]],
      ['companyName', [
        ['label', "Company name"],
      ]],
      ['name', [
        ['labelPersonal', "Full name"],
        ['labelCompany', "Contact's name"],
        ['errorFirstLast', "Enter both first and last name."],
      ]],
      ['email', [
        ['label', "Email"],
      ]],
      ['phone', [
        ['label', "Phone"],
      ]],
    ]],
    ['address', [
      ['title', "Address"],
      ['streetAndName', [
        ['label', "STREET AND NUMBER"],
      ]],
      ['city', [
        ['label', "CITY"],
      ]],
      ['zipCode', [
        ['label', "ZIP CODE"],
      ]],
    ]],
  ]],
  ['clientTagsEditor', [
    ['title', "Edit tags"],
    ['fieldLabel', "CLIENT TAGS"],
    ['createAction', MESSAGE],
    ['list', [
      ['emptyMessage', "Create tags by typing in the field above."],
      ['title', "Your tags"],
    ]],
  ]],
  ['countryPicker', [
    ['title', "Pick country"],
    ['searchPlaceholder', "Search countries"],
    ['contentEmpty', "No countries available from your CRM instance."],
  ]],
  ['countryStatePicker', [
    ['title', "Pick state"],
    ['searchPlaceholder', "Search states"],
    ['contentEmpty', "No states available from your CRM instance."],
  ]],
  ['invoiceDetail', [
    ['title', "Invoice detail"],
    ['warningOverdue', "Overdue"],
    ['paymentsSection', "Attached payments"],
    ['moreActions', [
      ['send', "Email to client"],
      ['preview', "Preview"],
      ['delete', "Delete"],
    ]],
    ['deleteConfirmation', [
      ['title', "Delete invoice"],
      ['message', "This action is irreversible."],
    ]],
    ['sendInvoice', [
      ['success', [
        ['title', "Email sent"],
        ['content', "The email with invoice was dispatched."],
      ]],
      ['missingEmail', [
        ['title', "Unable to send"],
        ['content', MESSAGE],
      ]],
    ]],
  ]],
  ['invoicePreview', [
    ['downloading', "Downloading file..."],
  ]],
  ['addInvoiceItem', [
    ['title', "Add item"],
    ['fieldName', [
      ['label', "ITEM NAME"],
    ]],
    ['fieldInvoiceLabel', [
      ['label', "INVOICE LABEL (OPTIONAL)"],
    ]],
    ['fieldPrice', [
      ['label', "PRICE"],
    ]],
    ['fieldQuantity', [
      ['label', "QUANTITY"],
    ]],
    ['fieldTotal', [
      ['label', "TOTAL"],
    ]],
  ]],
  ['newInvoice', [
    ['title', "New invoice"],
    ['items', [
      ['action', "ADD ITEM"],
      ['customItem', "CUSTOM"],
    ]],
    ['notes', [
      ['title', "Notes"],
      ['action', "ADD NOTE"],
      ['editDialog', [
        ['title', "Client note"],
        ['message', "Visible on invoice."],
      ]],
    ]],
  ]],
  ['invoices', [
    ['title', "Invoices"],
    ['emptyContent', [
      ['title', "There are no invoices."],
    ]],
  ]],
  ['productDetail', [
    ['name', "Product name"],
    ['invoiceLabel', "Invoice label"],
    ['price', "Price"],
    ['taxable', "Taxable"],
  ]],
  ['newProduct', [
    ['title', "Add Item"],
    ['fieldName', [
      ['label', "PRODUCT NAME"],
    ]],
    ['fieldLabel', [
      ['label', "INVOICE LABEL (OPTIONAL)"],
    ]],
    ['fieldPrice', [
      ['label', "PRICE"],
    ]],
    ['optionTaxable', [
      ['title', "Taxable"],
      ['desc', "This will apply your client's tax rates."],
    ]],
  ]],
  ['products', [
    ['title', "Products"],
    ['emptyContent', [
      ['title', "There are no products."],
      ['message', "Quickly manage things like installation and device prices by creating items."],
    ]],
  ]],
  ['editOrganization', [
    ['title', "Edit Organization"],
  ]],
  ['reviewOrganization', [
    ['title', "Review Organization"],
  ]],
  ['organizationForm', [
    ['basic', [
      ['fieldName', [
        ['label', "ORGANIZATION NAME"],
      ]],
      ['fieldStreetAndNumber', [
        ['label', "STREET AND NUMBER"],
      ]],
      ['fieldCity', [
        ['label', "CITY"],
      ]],
      ['fieldZipCode', [
        ['label', "ZIP CODE"],
      ]],
    ]],
    ['info', [
      ['fieldBank', [
        ['label', "BANK ACCOUNT"],
      ]],
      ['fieldBussinessId', [
        ['label', "BUSINESS ID"],
      ]],
      ['fieldTaxId', [
        ['label', "TAX ID"],
      ]],
    ]],
  ]],
  ['organizationDetail', [
    ['title', "Organization"],
    ['name', "Organization name"],
    ['address', "Address"],
    ['businessId', "Business ID"],
    ['taxId', "Tax ID"],
  ]],
  ['paymentDetail', [
    ['title', MESSAGE],
    ['moreActions', [
      ['send', "Email to client"],
      ['preview', "Preview"],
      ['detachFromClient', "Detach from client"],
    ]],
    ['sendReceipt', [
      ['success', [
        ['title', "Email sent"],
        ['content', "The email with receipt was dispatched."],
      ]],
      ['missingEmail', [
        ['title', "Unable to send"],
        ['content', MESSAGE],
      ]],
    ]],
    ['id', "Payment ID"],
    ['checkNumber', "Check number"],
    ['date', "Payment date"],
    ['client', "Client"],
    ['method', "Method"],
    ['note', "Note"],
    ['invoices', "Invoices"],
  ]],
  ['paymentPreview', [
    ['title', "Payment receipt"],
    ['downloading', "Downloading file..."],
  ]],
  ['paymentAttach', [
    ['title', "Attach payment"],
    ['actionAttach', "Attach"],
    ['assignee', "Assignee"],
    ['chooseInvoices', "Choose invoices"],
    ['dueOn', "Due on"],
    ['amountPaid', MESSAGE],
  ]],
  ['newPayment', [
    ['title', "New payment"],
    ['stepInput', [
      ['pickClient', "PICK CLIENT"],
      ['createPayment', "CREATE PAYMENT"],
      ['fieldAmount', [
        ['label', "AMOUNT"],
      ]],
      ['fieldCheckNumber', [
        ['label', "CHECK NUMBER"],
      ]],
      ['fieldDate', [
        ['label', "PAYMENT DATE"],
      ]],
      ['fieldNote', [
        ['label', "NOTE"],
      ]],
      ['fieldMethod', [
        ['label', "METHOD"],
        ['optionCard', "CARD"],
        ['optionCheck', "CHECK"],
        ['optionCash', "CASH"],
      ]],
    ]],
  ]],
  ['payments', [
    ['title', "Payments"],
    ['subtitle', MESSAGE],
    ['subtitleFilterUnattached', "Unattached payments"],
    ['subtitleFilterAttached', "Attached payments"],
    ['emptyContent', [
      ['title', "There are no payments"],
      ['message', "You can add payments manually."],
    ]],
  ]],
  ['newPlan', [
    ['title', "Create plan"],
    ['stepName', [
      ['title', "Name your internet plan"],
      ['desc', "Be descriptive. Consider you may be offering different service tiers."],
      ['fieldPlan', [
        ['label', "PLAN NAME"],
      ]],
      ['primaryAction', "PRICE"],
    ]],
    ['stepPrice', [
      ['title', "What’s the monthly price?"],
      ['desc', "You’ll see the final price with taxes (if applicable) in the invoice preview."],
      ['fieldPrice', [
        ['label', "MONTHLY PRICE"],
      ]],
      ['optionTaxable', [
        ['title', "Taxable"],
        ['desc', "This will apply your client's tax rates."],
      ]],
      ['primaryAction', "SET SPEED"],
    ]],
    ['stepSpeed', [
      ['title', "Set up speed limits"],
      ['fieldDownload', [
        ['label', "DOWNLOAD"],
      ]],
      ['fieldUpload', [
        ['label', "UPLOAD"],
      ]],
      ['primaryAction', "CREATE PLAN"],
    ]],
  ]],
  ['planDetail', [
    ['title', "Plan detail"],
    ['name', "Name"],
    ['price', "Price"],
    ['taxable', "Taxable"],
    ['download', "Download speed"],
    ['upload', "Upload speed"],
  ]],
  ['servicePlans', [
    ['title', "Plans"],
    ['row', [
      ['assignedTo', MESSAGE],
    ]],
    ['emptyContent', [
      ['title', "Internet plans"],
      ['message', "Set your tiered plans prices and speed limits here."],
    ]],
  ]],
  ['more', [
    ['itemOrganization', "Organization"],
    ['itemPlans', "Plans"],
    ['itemPayments', "Payments"],
    ['itemProducts', "Products"],
    ['sectionSettingsTitle', "Settings"],
    ['itemSettingsContactSyncAndroid', "Save clients to device"],
    ['itemSettingsContactSyncIOS', "Clients Caller ID"],
    ['itemManageAccount', "Manage account"],
    ['itemPrivacyPolicy', "Privacy policy"],
    ['itemReportProblem', "Send us feedback"],
    ['itemRateApp', "Rate the App"],
    ['itemVORNNetwork', "VORN Network"],
    ['itemAppVersion', "App version"],
    ['itemSwitchController', "Switch Application"],
    ['itemSignOut', "Sign out"],
    ['itemSignOutDisabledExplanationAndroid', "To enable sign out, disable 'Save clients to device' first."],
    ['itemSignOutDisabledExplanationIOS', "To enable sign out, disable 'Clients Caller ID' first."],
    ['signOutConfirmation', [
      ['title', "Sign out"],
      ['message', "You will be returned to the login screen."],
      ['materialAction', "SIGN OUT"],
      ['cupertinoAction', "Sign out"],
    ]],
    ['signOutFailedOffline', [
      ['title', "Unable to notify Application"],
      ['message', "There might be problem with your internet.\n\nThe access token can't be revoked (can be done manually in web Application)."],
      ['materialAction', "CONTINUE ANYWAY"],
      ['cupertinoAction', "Continue anyway"],
    ]],
  ]],
  ['newTax', [
    ['title', "Create tax"],
    ['fieldName', [
      ['label', "TAX NAME"],
    ]],
    ['fieldRate', [
      ['label', "RATE"],
    ]],
    ['fieldTaxAgency', [
      ['label', "TAX AGENCY (OPTIONAL)"],
    ]],
    ['optionCompound', [
      ['title', "Compound tax"],
      ['desc', "A compound tax is calculated on top of a primary tax. This tax requieres at least one more tax, and will always be applied last."],
    ]],
  ]],
  ['taxesPicker', [
    ['taxable', "Taxable"],
    ['empty', "You haven’t created any taxes yet."],
    ['addAction', "ADD TAX"],
    ['selectTaxesLimit', MESSAGE],
  ]],
  ['welcome', [
    ['text', "Comfortably manage your customers and business billing on the go."],
    ['action', "GET STARTED →"],
  ]],
  ['ticketing', [
    ['title', "Tickets"],
    ['subtitle', "showing data for past 3 months"],
    ['status', [
      ['created', "Created"],
      ['open', "Open"],
      ['pending', "Pending"],
      ['solved', "Solved"],
    ]],
    ['tabs', [
      ['openMaterial', "OPEN"],
      ['openCupertino', "Open"],
      ['solvedMaterial', "SOLVED"],
      ['solvedCupertino', "Solved"],
    ]],
    ['emptyContent', [
      ['title', "Ticketing"],
      ['message', "Communicate with your clients directly. Ticketing needs to be set up from the web app."],
    ]],
    ['chat', [
      ['send', "SEND"],
      ['private', "Private"],
      ['message', "Message"],
    ]],
  ]],
  ['newTicket', [
    ['title', [
      ['confirm', "Confirm ticket"],
    ]],
    ['action', [
      ['review', "REVIEW"],
    ]],
    ['fieldSubject', [
      ['title', "Subject"],
      ['hint', "Subject"],
    ]],
    ['fieldMessage', [
      ['title', "Description"],
      ['hint', "Description"],
    ]],
    ['client', [
      ['title', "Client"],
      ['emptyAction', "Choose a client"],
    ]],
    ['attachments', [
      ['title', "Attachments"],
      ['action', "Select a file"],
      ['emptyAction', "No attachments selected"],
    ]],
  ]],
  ['ticketDetail', [
    ['dialog', [
      ['bigFiles', [
        ['title', "Big files"],
        ['body', MESSAGE],
      ]],
    ]],
    ['action', [
      ['public', [
        ['makePublic', "Make Public"],
        ['makePrivate', "Make Private"],
        ['publicDescription', "This ticket is public"],
        ['privateDescription', "This is a private ticket"],
      ]],
      ['assignedUser', [
        ['assignToUser', "Assign to user"],
        ['assignedTo', "Assigned to"],
        ['unassignedFrom', "Unassigned from user"],
      ]],
      ['assignedUserGroup', [
        ['assignedTo', "Assigned to"],
        ['deletedGroup', "deleted group"],
        ['unassignedFrom', "Unassigned from group"],
      ]],
      ['assignedClient', [
        ['assignToClient', "Assign to client"],
        ['assignedTo', "Assigned to client"],
        ['unassignedFrom', "Unassigned from client"],
      ]],
      ['assignedJob', [
        ['assginJob', "Assign job"],
        ['removedJob', "Removed job"],
        ['assignedDoesntExist', "This job doesn't exist anymore"],
      ]],
      ['comment', [
        ['emptyBody', "Empty body"],
      ]],
      ['delete', [
        ['deleteTicket', "Delete"],
      ]],
      ['statusChanged', [
        ['statusChangedTo', "Status changed to"],
      ]],
    ]],
  ]],
  ['jobs', [
    ['title', "Jobs"],
    ['subtitle', MESSAGE],
    ['tabs', [
      ['myJobsIOS', "My jobs"],
      ['myJobsAndroid', "MY JOBS"],
      ['allJobsIOS', "All"],
      ['allJobsAndroid', "ALL"],
    ]],
    ['status', [
      ['open', "Open"],
      ['inProgress', "In Progress"],
      ['closed', "Closed"],
    ]],
    ['emptyContent', [
      ['title', "Schedule a job"],
      ['message', "Quickly manage things like installation and device prices by creating items."],
    ]],
  ]],
  ['jobDetail', [
    ['dateTime', [
      ['title', "Date and time"],
      ['emptyValue', "Not scheduled"],
    ]],
    ['address', [
      ['title', "Address"],
      ['emptyValue', "Not filled"],
    ]],
    ['location', [
      ['title', "Location"],
      ['emptyValue', "Not selected"],
    ]],
    ['assignedTo', [
      ['title', "Assigned to"],
      ['emptyValue', "Nobody"],
    ]],
    ['description', [
      ['title', "Description"],
      ['emptyValue', "Not filled"],
    ]],
    ['tasks', [
      ['title', "Tasks"],
      ['emptyValue', "None"],
    ]],
  ]],
  ['newJob', [
    ['title', [
      ['confirm', "Confirm job"],
    ]],
    ['action', [
      ['review', "REVIEW"],
    ]],
    ['fieldName', [
      ['hint', "Job name"],
    ]],
    ['dateTime', [
      ['title', "Date and time"],
      ['addTime', "Add time"],
      ['addDate', "Add date"],
    ]],
    ['duration', [
      ['title', "Job duration"],
      ['emptyAction', "Add duration"],
    ]],
    ['location', [
      ['title', "Location"],
      ['emptyAction', "Add location"],
    ]],
    ['address', [
      ['title', "Address"],
      ['emptyAction', "Add address"],
    ]],
    ['assignedTo', [
      ['title', "Assigned to"],
      ['emptyAction', "Add assignee"],
    ]],
    ['jobName', [
      ['title', "Job"],
    ]],
  ]],
  ['chooseUser', [
    ['title', "Choose user"],
    ['emptyContent', [
      ['title', "No users"],
    ]],
  ]],
  ['report', [
    ['title', "Send us feedback"],
    ['thankYouDialog', [
      ['title', "Thank you"],
      ['message', "We will look into your report and contact you if we need more info."],
    ]],
  ]],
  ['contactSync', [
    ['titleAndroid', "Save clients to device"],
    ['titleIOS', "Clients Caller ID"],
    ['guideIOSFirstStepText', "To enable Caller ID, go to your\nSettings app → Phone → Call Blocking & Identification"],
    ['guideIOSFirstStepAction', "OPEN SETTINGS"],
    ['guideIOSCantFindAction', "CAN NOT FIND IT"],
    ['guideIOSCantFindTitle', "Missing Setting"],
    ['guideIOSCantFindDescription', "There has been a bug in iOS 14 that caused missing this setting on some of the devices. It is promised by Apple to be resolved in iOS 14.6."],
    ['guideIOSSecondStepAction', "ENABLE CALLER ID"],
    ['lastUpdateNever', "never"],
    ['toggleActionOn', "Active"],
    ['toggleActionOff', "Disabled"],
    ['toggleDescriptionAndroid', "Saving will sync your clients in your Contacts app."],
    ['toggleDescriptionIOS', "Caller ID will show you the name of client, when calling."],
    ['amountSyncedAndroid', MESSAGE],
    ['amountSyncedIOS', MESSAGE],
    ['noneSyncedAndroid', "No contacts saved to device"],
    ['noneSyncedIOS', "Caller ID sync pending"],
    ['lastUpdated', MESSAGE],
    ['noticeAndroid', "First sync can take up to 5 minutes (depends on amount of clients).\n\nNotice: There is a delay between changing clients and seeing changes in your contacts."],
    ['noticeIOS', "Make sure to use country code (e.g. +1) for Caller ID to work.\n\nNotice: There is a delay between changing clients and Caller ID recognizing new phone number."],
    ['dialog', [
      ['permissionRequired', [
        ['title', "Permission required"],
        ['message', "To save clients to your phone, we need permission to access phone contacts."],
      ]],
    ]],
  ]],
  ['jobsSearch', [
    ['title', "Search jobs..."],
    ['emptySearch', [
      ['title', "No jobs found"],
      ['message', "There are no jobs matching the query"],
    ]],
    ['emptyContent', [
      ['title', "No jobs"],
      ['message', "Create a job first."],
    ]],
    ['filters', [
      ['timeFrom', [
        ['name', "Since"],
        ['optionWeek', "Week ago"],
        ['optionMonth', "Month ago"],
        ['optionAll', "Anytime"],
      ]],
      ['timeTo', [
        ['name', "Till"],
        ['optionWeek', "Week upfront"],
        ['optionMonth', "Month upfront"],
        ['optionAll', "Anytime"],
      ]],
      ['status', [
        ['name', "Status"],
        ['optionOpen', "Open"],
        ['optionInProgress', "In progress"],
        ['optionClosed', "Closed"],
        ['optionAll', "All"],
      ]],
    ]],
  ]],
];
