import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { getIt } from '../../di/ServiceLocator';
import { MfaVerificationRequired } from '../../domain/sso/MfaVerificationRequired';
import { NotSupportedMethod, type KivoSsoLoginError } from '../../domain/sso/KivoSsoLoginError';
import type { SsoSession } from '../../domain/sso/SsoSession';
import {
  ssoSessionRepositoryToken,
  type SsoSessionRepository,
} from '../../repository/v2/SsoSessionRepository';
import { Upcoming2 } from '../../utils/Upcoming2';
import type { SsoStepSession } from './SsoStepSession';
import { initialMfaMethod } from './mfaMethodChoice';

export class SsoLoginBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SsoLoginBlocState';
  }

  constructor(readonly login: Upcoming2<SsoSession, KivoSsoLoginError> = Upcoming2.idle()) {
    super();
  }
}

/** The password travels only in this event, which never prints it. */
class LoginRequestedEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'LoginRequestedEvent';
  }

  constructor(
    readonly username: string,
    readonly password: string,
  ) {
    super();
  }

  override toString(): string {
    return `LoginRequestedEvent(username: ${JSON.stringify(this.username)}, password: <redacted>)`;
  }
}

export type SsoLoginSource = Pick<SsoSessionRepository, 'provideSsoSession'>;

/**
 * Signs in to the maker's account. It never changes screens itself: a success ends the account sign-in
 * request and a second factor hands the pending request to the session holder, whose state the root
 * screen follows. Both happen even when the screen has gone by the time the answer comes.
 */
export class SsoLoginBloc extends BaseBloc<SsoLoginBlocState> {
  private readonly repository: SsoLoginSource;

  constructor(
    private readonly sessionBloc: SsoStepSession,
    options: { ssoSessionRepository?: SsoLoginSource } = {},
  ) {
    super(new SsoLoginBlocState());
    this.repository = options.ssoSessionRepository ?? getIt.get(ssoSessionRepositoryToken);
    this.on(LoginRequestedEvent, async (event, emit) => {
      emit(this.state.mutateWith({ login: Upcoming2.pending() }));
      let result = await this.repository.provideSsoSession(event.username, event.password);
      const failure = result.failure;
      if (result.value) {
        this.sessionBloc.ssoLoginRequested(false);
      } else if (failure instanceof MfaVerificationRequired) {
        // A step that could offer none of the account's methods would be a dead end.
        if (initialMfaMethod(failure.response)) this.sessionBloc.ssoLoginMfaRequested(failure);
        else result = Upcoming2.failed(new NotSupportedMethod());
      }
      emit(this.state.mutateWith({ login: result }));
    });
  }

  loginRequested(username: string, password: string): void {
    this.add(new LoginRequestedEvent(username, password));
  }

  backPressed(): void {
    this.sessionBloc.ssoLoginRequested(false);
  }
}
