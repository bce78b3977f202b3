import { BaseBlocState } from '../BaseBlocState';

/** A sign-out, as each caller asks for it. */
export class LogoutRequest extends BaseBlocState {
  override get typeName(): string {
    return 'LogoutRequest';
  }

  constructor(
    /** Null for the active session. */
    readonly sessionId: string | null,
    /** Go on locally when the server cannot be told. */
    readonly ignoreOffline: boolean,
    /** Tell the server, clear the token and drop the mirrored data; false only ends the session here. */
    readonly logOut: boolean,
  ) {
    super();
  }
}
