// Record framework throughput: reading, writing, comparing and rebuilding records the way a synced data
// set of a few thousand rows is read from the server and written to the store.
import { CrmConfigurationOptions } from '../src/domain/CrmConfigurationOptions';
import { CrmSession } from '../src/domain/CrmSession';
import { CrmUser } from '../src/domain/CrmUser';

/**
 * The rate in each output line is worked out from this number, so every timed body has to handle
 * exactly this many rows per run.
 */
const ROWS = 5000;

/**
 * Three untimed runs come first, then the mean of the timed ones is printed. The rate is ROWS / ms
 * * 1000: a run of 5 ms over 5000 rows gives 1,000,000 rows/s.
 */
function time(label: string, rounds: number, run: () => void): void {
  for (let i = 0; i < 3; i++) run();
  const start = performance.now();
  for (let i = 0; i < rounds; i++) run();
  const ms = (performance.now() - start) / rounds;
  console.log(
    `${label.padEnd(44)} ${ms.toFixed(2).padStart(8)} ms  ${((ROWS / ms) * 1000).toFixed(0).padStart(9)} rows/s`,
  );
}

/**
 * Every third user has no first name. JSON.stringify leaves undefined members out, so in usersText
 * the key is missing, while the decoded objects still carry it with the value undefined.
 */
const usersJson = Array.from({ length: ROWS }, (_, i) => ({
  id: i,
  email: `user${i}@example.net`,
  username: `user${i}`,
  firstName: i % 3 === 0 ? undefined : `First${i}`,
  lastName: `Last${i}`,
  nmsUserId: `nms-${i}`,
  unknownMember: { ignored: true },
}));
/**
 * Padding makes each id 32 characters long: row 42 becomes thirty zeros followed by 42.
 */
const sessionsJson = Array.from({ length: ROWS }, (_, i) => ({
  id: `${i}`.padStart(32, '0'),
  baseUrl: `https://ctrl${i}.example.net`,
  trustUntrustedCertificates: i % 2 === 0,
  crmUserId: i,
  apiToken: `token-${i}`,
  configuration: { appLocale: 'en_US', balanceStyle: 'EU', clientIdType: 0, pricingMode: 1 },
}));

/**
 * Built ahead of the timed runs, so the figures for writing, hashing and rebuilding contain no
 * reading.
 */
const users = usersJson.map((json) => CrmUser.serializer.fromJson(json));
const sessions = sessionsJson.map((json) => CrmSession.serializer.fromJson(json));
const usersText = JSON.stringify(usersJson);

console.log(`${ROWS} rows per figure`);
time('read CrmUser from decoded JSON', 20, () => usersJson.forEach((j) => CrmUser.serializer.fromJson(j)));
time('read CrmUser from JSON text (parse + read)', 20, () =>
  (JSON.parse(usersText) as unknown[]).forEach((j) => CrmUser.serializer.fromJson(j)),
);
time('write CrmUser', 20, () => users.forEach((u) => CrmUser.serializer.serialize(u)));
time('read CrmSession with nested configuration', 20, () =>
  sessionsJson.forEach((j) => CrmSession.serializer.fromJson(j)),
);
time('write CrmSession with nested configuration', 20, () =>
  sessions.forEach((s) => CrmSession.serializer.serialize(s)),
);
/**
 * Separate instances made from the same JSON: equals cannot answer by identity and has to go
 * through the fields.
 */
const copies = usersJson.map((json) => CrmUser.serializer.fromJson(json));
time('equals (equal records, all fields compared)', 20, () => users.forEach((u, i) => u.equals(copies[i])));
time('hashCode', 20, () => users.forEach((u) => u.hashCode()));
time('rebuild touching nothing (same instance)', 20, () => users.forEach((u) => u.rebuild(() => {})));
// No generated last name equals 'X', so the assignment brings a new value for every row.
time('rebuild changing one field', 20, () => users.forEach((u) => u.rebuild((b) => (b.lastName = 'X'))));
time('text form (log line)', 5, () => sessions.forEach((s) => s.toString()));
/**
 * Shared by all the records made below, which keeps the cost of building the options out of that
 * figure.
 */
const options = new CrmConfigurationOptions({ appLocale: 'en_US' });
time('make a record from fields', 20, () => {
  for (let i = 0; i < ROWS; i++)
    new CrmSession({
      id: 'x',
      baseUrl: 'u',
      trustUntrustedCertificates: false,
      crmUserId: i,
      configuration: options,
    });
});
