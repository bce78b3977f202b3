/** Why signing in to a controller with the account session failed. */
export enum ControllerSsoLoginError {
  /** The controller does not accept single sign-on, or its sign-in start gave no code. */
  disabled = 'disabled',
  /** The account session was refused. */
  expiredKivoToken = 'expiredKivoToken',
  /** The controller refused the code. */
  noAccessToController = 'noAccessToController',
  unknown = 'unknown',
}
