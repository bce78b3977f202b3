/*
 * Publishes every delivered user list as a sorted copy. The constructor subscribes once; each load
 * becomes an UpdateUsers event, whose handler sorts the list and replaces the state, while loading
 * and failed loads pass through without a list. Closing the bloc ends the subscription.
 */
import type { Subscription } from 'rxjs';
import { BaseBloc } from '../BaseBloc';
import { BaseBlocEvent } from '../BaseBlocEvent';
import { BaseBlocState } from '../BaseBlocState';
import { Upcoming } from '../Upcoming';
import { asUpcomingTransformed } from '../UpcomingToDataLoad';
import type { CrmUser } from '../../domain/CrmUser';
import type { DataLoad } from '../../repository/data/DataLoad';
import type { CrmUsersSource } from './CrmUsersSource';

export class UserListBlocState extends BaseBlocState {
  override get typeName(): string {
    return 'UserListBlocState';
  }

  constructor(readonly users: Upcoming<readonly CrmUser[]> = Upcoming.pending()) {
    super();
  }
}

class UpdateUsers extends BaseBlocEvent {
  override get typeName(): string {
    return 'UpdateUsers';
  }

  constructor(readonly load: DataLoad<readonly CrmUser[]>) {
    super();
  }
}

/** All administrators, sorted by their lower-cased full names, for the user picker. */
export class UserListBloc extends BaseBloc<UserListBlocState> {
  private readonly subscription: Subscription;

  constructor(users: Pick<CrmUsersSource, 'observeUsers'>) {
    super(new UserListBlocState());
    // Array sort works in place, so the list is spread into a new array first; the one delivered
    // belongs to the repository and may have other readers.
    this.on(UpdateUsers, (event, emit) =>
      emit(
        new UserListBlocState(
          asUpcomingTransformed(event.load, (list) => [...list].sort((a, b) => a.compareTo(b))),
        ),
      ),
    );
    // Subscribed last, so a load delivered during subscribe finds its handler.
    this.subscription = users.observeUsers().subscribe((load) => this.add(new UpdateUsers(load)));
  }

  protected override dispose(): void {
    this.subscription.unsubscribe();
  }
}
