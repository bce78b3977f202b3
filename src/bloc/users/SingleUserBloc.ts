/*
 * Mirrors the loads of one user record into a state. The id is fixed at construction, where the
 * only subscription is opened; another user needs another bloc. Each load travels as an UpdateUser
 * event to a handler that converts it and replaces the whole state, and closing the bloc ends the
 * subscription.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcoming } from '../UpcomingToDataLoad';
import type { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import type { DataLoad } from '../../repository/data/DataLoad';
import { Logger } from '../../utils/LoggingMixin';
import type { CrmUsersSource } from './CrmUsersSource';

export class SingleUserBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'SingleUserBlocState';
  }

  constructor(readonly user: Upcoming<CrmUserLocalModel> = Upcoming.pending()) {
    super();
  }
}

class UpdateUser extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateUser';
  }

  constructor(readonly load: DataLoad<CrmUserLocalModel>) {
    super();
  }
}

const logger = new Logger('SingleUserBloc');

/** One administrator by id with whether it is the signed-in one, for the job form and summary. */
export class SingleUserBloc extends BaseBloc<SingleUserBlocState> {
  private readonly subscription: Subscription;

  constructor(users: Pick<CrmUsersSource, 'observeUserWithDependent'>, userId: number) {
    super(new SingleUserBlocState());
    logger.verbose(`SingleUserBloc(${userId})`);
    // The state has a single field, so building a new one loses nothing. Failed loads take this
    // way too and reach the state.
    this.on(UpdateUser, (event, emit) => emit(new SingleUserBlocState(asUpcoming(event.load))));
    // Comes after the handler's registration because a source may emit during subscribe.
    this.subscription = users
      .observeUserWithDependent(userId)
      .subscribe((load) => this.add(new UpdateUser(load)));
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
