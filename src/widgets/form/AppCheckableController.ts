import { BehaviorSubject, type Observable } from 'rxjs';

/** The on/off state of a check or switch row, owned by its screen; unchecked at first. */
export class AppCheckableController {
  private readonly subject = new BehaviorSubject<boolean>(false);

  /** The current state first, then every change. */
  readonly values: Observable<boolean> = this.subject.asObservable();

  get checked(): boolean {
    return this.subject.value;
  }

  valueChanged(value: boolean): void {
    if (!this.subject.closed) this.subject.next(value);
  }

  dispose(): void {
    this.subject.complete();
  }
}
