import { BaseBlocState } from '../BaseBlocState';

/** What the sign-in form is filled with, e.g. from the companion app's shared session. */
export class LoginPrefillValues extends BaseBlocState {
  override get typeName(): string {
    return 'LoginPrefillValues';
  }

  constructor(
    readonly hostname: string,
    readonly user: string,
    /** Accept the controller's certificate without verification. */
    readonly trustAllCertificates: boolean,
  ) {
    super();
  }
}
