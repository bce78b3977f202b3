import { BehaviorSubject, map, type Observable } from 'rxjs';

/** A country and state pair by id; −1 stands for none. */
export class CountryStateValue {
  constructor(
    readonly countryId: number,
    readonly stateId: number,
  ) {
    Object.freeze(this);
  }
}

export const noneId = -1;

/** The chosen country and state of one address form, owned by the form's screen. */
export class AppCountryStatePickerController {
  private readonly subject = new BehaviorSubject(new CountryStateValue(noneId, noneId));

  /** The current value first, then every new one. */
  readonly values: Observable<CountryStateValue> = this.subject.asObservable();
  /** The country id of every value. */
  readonly countryIds: Observable<number> = this.subject.pipe(map((value) => value.countryId));

  get value(): CountryStateValue {
    return this.subject.value;
  }

  get countryId(): number {
    return this.subject.value.countryId;
  }

  get stateId(): number {
    return this.subject.value.stateId;
  }

  /** Replaces the ids given; a missing one keeps its value, and only −1 clears it. */
  updateWith(stateId?: number | null, { countryId }: { countryId?: number | null } = {}): void {
    const current = this.subject.value;
    this.subject.next(new CountryStateValue(countryId ?? current.countryId, stateId ?? current.stateId));
  }

  /** Nothing to release: the owner may still read the last value after its form is gone. */
  dispose(): void {}
}
