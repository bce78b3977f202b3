/*
 * Keeps one boolean, whether the app is in front, as bloc state. A lifecycle change goes through
 * onLifecycleChange to one of two setters, the setter adds an event, and the handler registered in
 * the constructor emits a fresh state. The events carry no data, because their class alone decides
 * the flag.
 */
import { BaseBloc } from './BaseBloc';
import { BaseBlocEvent } from './BaseBlocEvent';
import { BaseBlocState } from './BaseBlocState';
import { AppLifecycleState } from '../utils/platform/AppLifecycle';

export class ForegroundBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'ForegroundBlocState';
  }

  /**
   * Defaults to false, so a new bloc counts as in the background until a resumed change or
   * setInForeground arrives.
   */
  constructor(readonly inForeground: boolean = false) {
    super();
  }
}

export class SetInForegroundEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetInForegroundEvent';
  }
}
export class SetInBackgroundEvent extends BaseBlocEvent {
  override get typeName(): string {
    return 'SetInBackgroundEvent';
  }
}

/** Whether the application is in the foreground. Nothing pauses on it; it is kept for the features. */
export class ForegroundBloc extends BaseBloc<ForegroundBlocState> {
  constructor() {
    super(new ForegroundBlocState());
    this.on(SetInForegroundEvent, (_event, emit) => emit(new ForegroundBlocState(true)));
    this.on(SetInBackgroundEvent, (_event, emit) => emit(new ForegroundBlocState(false)));
  }

  setInForeground(): void {
    this.add(new SetInForegroundEvent());
  }

  setInBackground(): void {
    this.add(new SetInBackgroundEvent());
  }

  /** A platform lifecycle change: resumed is the foreground, inactive and paused the background. */
  onLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case AppLifecycleState.resumed:
        this.setInForeground();
        return;
      case AppLifecycleState.inactive:
      case AppLifecycleState.paused:
        this.setInBackground();
        return;
      // Other lifecycle values leave the flag as it was: one that follows resumed keeps
      // inForeground true.
      default:
        return;
    }
  }
}
