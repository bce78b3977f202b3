import { BehaviorSubject, Subject } from 'rxjs';
import { SessionBlocState } from '../../session/SessionBlocState';
import { Upcoming } from '../../Upcoming';
import { CrmConfigurationOptions } from '../../../domain/CrmConfigurationOptions';
import { CrmPricingMode } from '../../../domain/CrmPricingMode';
import { CrmSession } from '../../../domain/CrmSession';
import { CrmTax } from '../../../domain/CrmTax';
import type { DataLoad } from '../../../repository/data/DataLoad';
import type { SessionStateSource, TaxListSource } from '../TaxListBloc';

export function tax(
  id: number,
  name: string,
  fields: { rate?: number; selected?: boolean; compound?: boolean } = {},
): CrmTax {
  return new CrmTax({
    id,
    name,
    rate: fields.rate ?? 10,
    selected: fields.selected ?? false,
    compound: fields.compound ?? false,
  });
}

/** A signed-in session of the given id whose options give the pricing mode, or none. */
export function pricedSession(id: string, mode?: CrmPricingMode): CrmSession {
  return new CrmSession({
    id,
    baseUrl: 'https://ctl.example.com',
    trustUntrustedCertificates: false,
    apiToken: 'token',
    crmUserId: 1,
    configuration: mode === undefined ? undefined : new CrmConfigurationOptions({ pricingMode: mode }),
  });
}

/** A session holder whose active session the test replaces. */
export class FakeSessionSource implements SessionStateSource {
  private readonly subject: BehaviorSubject<SessionBlocState>;

  constructor(session: CrmSession | null) {
    this.subject = new BehaviorSubject(FakeSessionSource.stateOf(session));
  }

  static stateOf(session: CrmSession | null): SessionBlocState {
    return new SessionBlocState(Upcoming.value(session));
  }

  get state(): SessionBlocState {
    return this.subject.value;
  }

  get stream() {
    return this.subject.asObservable();
  }

  activate(session: CrmSession | null): void {
    this.subject.next(FakeSessionSource.stateOf(session));
  }
}

/** The taxes as a test feeds them; the sync ends when the test says so. */
export class FakeTaxListSource implements TaxListSource {
  readonly loads = new Subject<DataLoad<readonly CrmTax[]>>();
  syncs = 0;
  private finishSync: () => void = () => undefined;
  private readonly synced: Promise<void>;

  constructor(syncFails = false) {
    this.synced = new Promise<void>((resolve, reject) => {
      this.finishSync = syncFails ? () => reject(new Error('offline')) : resolve;
    });
    // Nobody may be left with an unhandled rejection when the holder ignores it.
    this.synced.catch(() => undefined);
  }

  forceSync(): Promise<unknown> {
    this.syncs++;
    return this.synced;
  }

  endSync(): void {
    this.finishSync();
  }

  observeTaxes() {
    return this.loads.asObservable();
  }
}
