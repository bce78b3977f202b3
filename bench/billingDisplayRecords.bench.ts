// Display records from warm stores: a page of 100 invoices joined with their clients, and 100 tickets of 20
// activities joined with administrators, group and clients. Time per record.
import { performance } from 'node:perf_hooks';
import { CrmTicket } from '../src/domain/CrmTicket';
import { setLogSink } from '../src/utils/LoggingMixin';
import { FakeContactsSyncPlugin } from '../src/utils/platform/ContactsSync.fake';
import { firstLoaded } from '../src/repository/data/dataLoadStreams';
import { ClientContactSync } from '../src/repository/providers/ClientContactSync';
import { ClientsQuery } from '../src/repository/impl/ClientsQuery';
import { ClientsRepo } from '../src/repository/impl/ClientsRepo';
import { CountriesRepo } from '../src/repository/impl/CountriesRepo';
import { CountryStatesRepo } from '../src/repository/impl/CountryStatesRepo';
import { CrmUsersQuery } from '../src/repository/impl/CrmUsersQuery';
import { CrmUsersRepo } from '../src/repository/impl/CrmUsersRepo';
import { CurrenciesRepo } from '../src/repository/impl/CurrenciesRepo';
import { InvoicesQuery } from '../src/repository/impl/InvoicesQuery';
import { InvoicesRepo } from '../src/repository/impl/InvoicesRepo';
import { OrganizationsRepo } from '../src/repository/impl/OrganizationsRepo';
import { TicketGroupQuery } from '../src/repository/impl/TicketGroupQuery';
import { TicketGroupsRepo } from '../src/repository/impl/TicketGroupsRepo';
import { TicketsRepo } from '../src/repository/impl/TicketsRepo';
import { SampleScope, SampleStandIn } from '../src/repository/impl/samples/sampleTestKit';

// Builds the repositories by hand over one sample server and one scope, reads each set once, then
// times `resolveDependencies` on fixed lists of records. The sets are read first because the
// tickets are made from the ids of the clients, administrators and groups they return. Each round
// resolves the same 100 records one after another, and the median round divided by 100 is printed.
// Checks inside the loops end the run when a join comes back incomplete, so a figure stands for
// complete records.
setLogSink({ write: () => undefined });

const rounds = 5;
const figure = (label: string, value: string) => console.log(`${label.padEnd(60)} ${value.padStart(12)}`);
/**
 * Sorts a copy, since `sort` would reorder the caller's samples. With five rounds the index is
 * floor(5 / 2) = 2, the third smallest; an even number of samples would give the upper of the two
 * middle ones.
 */
const median = (times: number[]) => [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];

/**
 * The ticket activities below reach client index 99 + 19 = 118 at most, so with all 300 clients
 * listed no index wraps round.
 */
const standIn = new SampleStandIn({ seed: 1, clients: 300 });
await standIn.start();
const scope = new SampleScope(standIn.client());
const contactSync = new ClientContactSync({
  plugin: new FakeContactsSyncPlugin(),
  platform: 'android',
  // Hands the number back unchanged, which keeps phone number parsing out of this benchmark.
  normalise: async (phone) => phone,
});
const countries = new CountriesRepo(scope);
const organizations = new OrganizationsRepo(
  scope,
  countries,
  new CountryStatesRepo(scope),
  new CurrenciesRepo(scope),
);
const clients = new ClientsRepo(scope, contactSync, countries, organizations);
const users = new CrmUsersRepo(scope, 1);
const groups = new TicketGroupsRepo(scope);
/**
 * Invoices and tickets share one `ClientsRepo` and one scope with the warm-up reads. A second
 * instance over another scope would not have the sets read above.
 */
const invoices = new InvoicesRepo(scope, clients);
const tickets = new TicketsRepo(scope, users, clients, groups);

// Warm: every set synced into the store once before timing.
const clientList = (await firstLoaded(clients.readList(ClientsQuery.all()))).value ?? [];
const admins = (await firstLoaded(users.readList(CrmUsersQuery.all))).value ?? [];
const groupList = (await firstLoaded(groups.readList(TicketGroupQuery.all))).value ?? [];
const page = (await firstLoaded(invoices.observeList(new InvoicesQuery({ offset: 0, limit: 100 })))).value;
// Both timing results are divided by a fixed 100, so a shorter page would print too small a time
// per invoice. An empty client list would leave the tickets without ids to point to.
if (!page || page.length !== 100 || clientList.length === 0)
  throw new Error('The stand-in gave no invoice page');

const invoiceTimes: number[] = [];
for (let round = 0; round < rounds; round++) {
  const start = performance.now();
  for (const invoice of page) {
    // Awaited one at a time, so the figure is the time of single joins in sequence, not of 100
    // running together.
    const model = await invoices.resolveDependencies(invoice);
    // Catches a result without a value as well as a value without its client, because the optional
    // chain gives undefined for both.
    if (model.value?.client === undefined)
      throw new Error(`Invoice ${invoice.id} resolved without its client`);
  }
  invoiceTimes.push(performance.now() - start);
}
// A median round of 50 ms prints as 0.500 ms for one invoice.
figure(
  'invoice display record, page of 100, warm clients, median',
  `${(median(invoiceTimes) / 100).toFixed(3)} ms`,
);

// 100 tickets of 20 activities: comments by the administrators in turn, every fifth a client assignment.
const ticketRecords = Array.from({ length: 100 }, (_, t) =>
  CrmTicket.serializer.deserialize({
    id: t + 1,
    subject: `Ticket ${t + 1}`,
    clientId: clientList[t % clientList.length].id,
    assignedUserId: admins[t % admins.length].id,
    assignedGroupId: groupList[t % groupList.length].id,
    activity: Array.from({ length: 20 }, (_, a) =>
      a % 5 === 4
        ? {
            id: t * 100 + a,
            userId: admins[a % admins.length].id,
            type: 'assignment_client',
            clientAssignment: { assignedClientId: clientList[(t + a) % clientList.length].id },
          }
        : {
            id: t * 100 + a,
            userId: admins[a % admins.length].id,
            type: 'comment',
            comment: { body: `Reply ${a}` },
          },
    ),
  }),
);
/**
 * The tickets are decoded before this point, so the samples hold the joins and no decoding.
 * Activity ids stay unique because `t * 100 + a` has `a` below 20: the third ticket uses 200 to
 * 219, and its activity 204 assigns the client at index 2 + 4 = 6.
 */
const ticketTimes: number[] = [];
for (let round = 0; round < rounds; round++) {
  const start = performance.now();
  for (const ticket of ticketRecords) {
    const model = await tickets.resolveDependencies(ticket!);
    // Each ticket has to resolve to exactly 21 users. A missing value reads as undefined, which
    // also differs from 21 and ends the run.
    if (model.value?.users.length !== 21)
      throw new Error(`Ticket ${ticket!.id} resolved ${model.value?.users.length} users`);
  }
  ticketTimes.push(performance.now() - start);
}
figure(
  'ticket display record, 20 activities, warm sets, median',
  `${(median(ticketTimes) / 100).toFixed(3)} ms`,
);

// The server stops last, because the scope holds a client connected to it.
contactSync.dispose();
scope.dispose();
await standIn.stop();
