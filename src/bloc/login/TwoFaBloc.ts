/*
 * Keeps one string, the code typed so far, as bloc state. Each call to twoFACodeChanged adds an
 * event carrying the whole text, and the handler registered in the constructor emits a state that
 * holds it. Both printed forms hide the code: the state shows its length, the event nothing of it.
 */
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';

/** The code typed so far; never printed. */
export class TwoFaBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'TwoFaBlocState';
  }

  constructor(readonly code: string = '') {
    super();
  }

  override toString(): string {
    return `TwoFaBlocState(code: <${this.code.length} digits>)`;
  }
}

class TwoFactorChangeRequested extends BaseBlocEvent {
  override get typeName(): string {
    return 'TwoFactorChangeRequested';
  }

  constructor(readonly code: string) {
    super();
  }

  override toString(): string {
    return 'TwoFactorChangeRequested(<redacted>)';
  }
}

/** Holds the two-factor code as the dialog's field gives it. */
export class TwoFaBloc extends BaseBloc<TwoFaBlocState> {
  constructor() {
    super(new TwoFaBlocState());
    this.on(TwoFactorChangeRequested, (event, emit) => emit(this.state.mutateWith({ code: event.code })));
  }

  twoFACodeChanged(code: string): void {
    this.add(new TwoFactorChangeRequested(code));
  }
}
