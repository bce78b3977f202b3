/*
 * Drives the edit job screen in a browser against stubbed repositories, once for each platform
 * style. The job's read stream is chosen by the test, while client, user and update are answered
 * by fixed stubs. The tests check what the fields show when opened, when saving becomes possible,
 * and exactly which body an update would send. Updates are collected in an array that the render
 * helper hands back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { userEvent } from 'vitest/browser';
import { NEVER, of, type Observable } from 'rxjs';
import { ApiRequestBody } from '../../api/ApiRequestBody';
import { testClient } from '../../bloc/clients/testing/clientsTestKit';
import { CurrentUserBloc } from '../../bloc/users/CurrentUserBloc';
import { crmUsersSourceToken } from '../../bloc/users/CrmUsersSource';
import type { ChangeCrmJobRequest } from '../../domain/change/ChangeCrmJobRequest';
import { CrmJob } from '../../domain/CrmJob';
import { CrmJobLocalModel } from '../../domain/CrmJobLocalModel';
import { CrmJobStatus } from '../../domain/CrmJobStatus';
import { CrmUser } from '../../domain/CrmUser';
import { CrmUserLocalModel } from '../../domain/CrmUserLocalModel';
import { DataLoad } from '../../repository/data/DataLoad';
import { DataLoadFailureReason } from '../../repository/data/DataLoadFailureReason';
import { DataWrite } from '../../repository/data/DataWrite';
import { ClientsRepo } from '../../repository/impl/ClientsRepo';
import { JobsRepo } from '../../repository/impl/JobsRepo';
import { NavigatorState } from '../../widgets/platform/PlatformNavigator';
import { newPlatformRoute } from '../../widgets/platform/PageRoute';
import type { PlatformStyle } from '../../widgets/platform/PlatformStyle';
import { BlocProvider } from '../../widgets/provider/BlocProvider';
import { ValueProvider } from '../../widgets/provider/ValueProvider';
import { KitHarness, bothStyles } from '../../widgets/testing/KitHarness';
import { RootNavigatorProvider } from '../navigation/RootNavigator';
import { EditJobScreen } from './EditJobScreen';

// Unmounts after each test, so the next one can't find elements by the same test ids in an old
// tree.
afterEach(cleanup);

const client = testClient(3, { firstName: 'Ana', lastName: 'Berg', street1: 'Main 1', city: 'Brno' });
/**
 * The job is assigned to this user's id, 7, and the form is expected to show "Me" in place of the
 * name Demo.
 */
const me = new CrmUserLocalModel(
  new CrmUser({ id: 7, email: 'd@x.net', username: 'd', firstName: 'Demo' }),
  true,
);

/** The job with its own address unlike its client's, at 9:00 local time for 90 minutes. */
const job = new CrmJobLocalModel(
  new CrmJob({
    id: 12,
    title: 'Fix router',
    clientId: 3,
    address: 'Depot 9',
    date: new Date(2024, 0, 5, 9, 0),
    duration: 90,
    assignedUserId: 7,
    status: CrmJobStatus.inProgress,
  }),
  client,
  undefined,
);

/**
 * Mounts the screen with the providers it reads from and returns the list of recorded updates. The
 * list is empty at that point and fills as the screen saves, so tests have to wait on its length.
 */
function renderEdit(style: PlatformStyle, read: Observable<DataLoad<CrmJobLocalModel>>) {
  const patches: unknown[] = [];
  const jobs = {
    readSingleWithDependent: () => read,
    // Never answered: a saved edit would leave the page, and here there is no page below to go back to.
    update: (id: number, request: ChangeCrmJobRequest) => {
      // The request goes through its own serializer to JSON text and back, so the assertions see
      // the body as it would be sent, with omitted fields really missing.
      patches.push([id, JSON.parse(ApiRequestBody.json(request as never, request.serializer).text!)]);
      return new Promise<DataWrite<CrmJob>>(() => {});
    },
  } as unknown as JobsRepo;
  // Both ways of reading a client answer at once with the same one, whatever id is asked for.
  const clients = {
    readSingle: () => of(DataLoad.value(client)),
    observeSingle: () => of(DataLoad.value(client)),
  } as unknown as ClientsRepo;
  const users = { observeUserWithDependent: () => of(DataLoad.value(me)) };
  const root = new NavigatorState(newPlatformRoute(style, { name: '/' }, () => <div />));
  render(
    <KitHarness style={style}>
      <RootNavigatorProvider navigator={root}>
        <ValueProvider provide={JobsRepo} value={jobs}>
          <ValueProvider provide={ClientsRepo} value={clients}>
            <ValueProvider provide={crmUsersSourceToken} value={users as never}>
              <BlocProvider
                type={CurrentUserBloc}
                create={() =>
                  new CurrentUserBloc({ stream: NEVER } as never, { observeUser: () => NEVER }, NEVER)
                }
              >
                <EditJobScreen jobId={12} />
              </BlocProvider>
            </ValueProvider>
          </ValueProvider>
        </ValueProvider>
      </RootNavigatorProvider>
    </KitHarness>,
  );
  return patches;
}

/**
 * Finds the first enabled submit button, or undefined when there is none or all are disabled. One
 * check thus covers both "no button" and "can't save yet".
 */
const save = () => screen.queryAllByTestId('form-submit').find((b) => !(b as HTMLButtonElement).disabled);

describe.each(bothStyles)('edit job, %s', (style) => {
  it('shows the failure placeholder, not a spinner, when the job cannot be read', async () => {
    // Loading is emitted first and the failure right after, so the screen has to leave its loading
    // state for the placeholder to appear.
    renderEdit(style, of(DataLoad.loadingItem, DataLoad.failed(DataLoadFailureReason.unavailable)));
    expect(await screen.findByText('Failed to load')).toBeTruthy();
    expect(screen.queryByTestId('edit-job-loading')).toBeNull();
    expect(save()).toBeUndefined();
  });

  // The client has an address too, "Main 1" in Brno, so finding "Depot 9" shows that the job's own
  // address was used.
  it('opens on the job’s own address, saves only once edited, and never sends the status', async () => {
    const patches = renderEdit(style, of(DataLoad.loadingItem, DataLoad.value(job)));
    const name = (await screen.findByTestId('job-form-name')) as HTMLInputElement;
    expect(name.value).toBe('Fix router');
    expect((screen.getByTestId('job-form-address') as HTMLInputElement).value).toBe('Depot 9');
    // Month 0 is January, and the date was built in local time, so these texts hold in any time
    // zone.
    expect(screen.getByTestId('job-form-date').textContent).toBe('Fri, Jan 5, 2024');
    expect(screen.getByTestId('job-form-time').textContent).toBe('9:00 AM');
    expect(screen.getByTestId('job-form-duration').textContent).toBe('1 hour 30 minutes');
    await waitFor(() => expect(screen.getByTestId('job-client-name').textContent).toBe('Ana Berg'));
    expect(screen.getByTestId('job-form-assignee').textContent).toBe('Me');
    // Nothing has been edited yet, so no submit button may be enabled.
    expect(save()).toBeUndefined();

    await userEvent.fill(name, 'Fix the router');
    // The button becomes enabled some time after the edit, so the click has to wait for it; save()
    // would otherwise give undefined.
    await waitFor(() => expect(save()).toBeDefined());
    await userEvent.click(save()!);
    await waitFor(() => expect(patches).toHaveLength(1));
    // The comparison covers the whole body, so a status key would fail it although the job has
    // one. The date is sent in UTC without milliseconds: at one hour ahead of UTC, 9:00 local
    // becomes 2024-01-05T08:00:00+0000.
    expect(patches[0]).toEqual([
      12,
      {
        title: 'Fix the router',
        assignedUserId: 7,
        clientId: 3,
        date: `${new Date(2024, 0, 5, 9).toISOString().slice(0, 19)}+0000`,
        duration: 90,
        address: 'Depot 9',
      },
    ]);
  });

  it('a job without an address of its own opens with none, as its detail shows it, and saves none', async () => {
    // Same job with just its address cleared; the client keeps its own, so any fallback to the
    // client's address would show up in the field.
    const bare = new CrmJobLocalModel(
      job.job.rebuild((b) => {
        b.address = undefined;
      }),
      client,
      undefined,
    );
    const patches = renderEdit(style, of(DataLoad.loadingItem, DataLoad.value(bare)));
    const name = (await screen.findByTestId('job-form-name')) as HTMLInputElement;
    // Waits until the client is shown before looking at the address. An earlier check could find
    // the field empty merely because the client had not arrived.
    await waitFor(() => expect(screen.getByTestId('job-client-name').textContent).toBe('Ana Berg'));
    expect((screen.getByTestId('job-form-address') as HTMLInputElement).value).toBe('');

    await userEvent.fill(name, 'Fix the router');
    await waitFor(() => expect(save()).toBeDefined());
    await userEvent.click(save()!);
    await waitFor(() => expect(patches).toHaveLength(1));
    // The path goes to index 1 of the recorded pair, the body, and then to its address. The key
    // must be missing altogether; null or an empty string would fail too.
    expect(patches[0]).not.toHaveProperty('1.address');
  });
});
