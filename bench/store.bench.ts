// Local store speed: opening a 10,000-record store file against the bare decoding cost of its lines, and
// replacing a 10,000-record data set with saveAll against the bare encoding and writing of the same lines:
// once for a set already read (as a list showing it has), once for a set not read since the open, whose
// lines the replace may have to decipher to compare. "Bare" is the platform's own Base64, Salsa20 and JSON,
// with nothing of the store around them.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { salsa20 } from '@noble/ciphers/salsa.js';
import { DomainSerializer } from '../src/domain/serialization/DomainSerializer';
import { platformBase64 } from '../src/utils/base64';
import { DocumentStore } from '../src/repository/database/DocumentStore';
import { DocumentStoreDatabase } from '../src/repository/database/DocumentStoreDatabase';
import { EncryptCodec } from '../src/repository/database/EncryptCodec';
import type { FileAdapter } from '../src/repository/database/FileAdapter';
import { LocalKVSet } from '../src/repository/database/LocalKVSet';
import { NodeFileAdapter } from '../src/repository/database/NodeFileAdapter';

const recordCount = 10_000;
/**
 * Odd, so the median is a measured middle value: the fourth of seven.
 */
const rounds = 7;
/**
 * Sixteen bytes, one of the two key lengths Salsa20 takes: 0, 11, 22 and so on up to 165, all
 * within a byte. The bare loops and the store share it, so both can read the same file.
 */
const key = Uint8Array.from({ length: 16 }, (_, i) => i * 11);
const fileName = 'bench.db';

/** A client-sized record, about 1 KB of JSON. */
function client(id: number, generation = 0) {
  return {
    id,
    userIdent: `C-${id}`,
    isLead: id % 7 === 0,
    clientType: 1 + (id % 2),
    companyName: id % 2 ? `Company ${id} Networks Ltd.` : undefined,
    firstName: `First${id}`,
    lastName: `Last${id}`,
    street1: `${id} Long Example Street`,
    street2: 'Building B, floor 3',
    city: 'Springfield',
    zipCode: String(10000 + (id % 89999)),
    countryId: 249,
    stateId: 1 + (id % 50),
    registrationDate: '2024-03-01T10:00:00.000Z',
    accountBalance: (id % 1000) - 500.25 + generation,
    accountCredit: 12.5,
    accountOutstanding: 0,
    currencyCode: 'USD',
    organizationId: 1,
    note: 'Prefers e-mail contact. Router on the roof, access through the back door; call before visiting.',
    hasOverdueInvoice: id % 5 === 0,
    hasSuspendedService: id % 11 === 0,
    hasOutage: false,
    contacts: [
      {
        id: id * 10,
        email: `first${id}@example.com`,
        phone: `+1 555 ${String(id).padStart(6, '0')}`,
        name: 'Main',
        isBilling: true,
        isContact: true,
      },
      {
        id: id * 10 + 1,
        email: `billing${id}@example.com`,
        phone: '+1 555 000000',
        name: 'Billing',
        isBilling: true,
        isContact: false,
      },
    ],
    tags: [{ id: 1, name: 'VIP', colorBackground: '#ff0000', colorText: '#ffffff' }],
    location: { latitude: 40.1 + id / 1e5, longitude: -75.2 - id / 1e5 },
  };
}
/**
 * Derived from the generator, so a field added there also reaches the set's type.
 */
type Client = ReturnType<typeof client>;

/**
 * The serializer hands values through untouched, which keeps record conversion out of the store's
 * figures. The record id, as text, is the key, so the file's key order is text order.
 */
const clients = new LocalKVSet<Client>(
  'Synced/bench/clients',
  DomainSerializer.custom<Client>(
    (data) => data as Client,
    (value) => value as never,
  ),
  (c) => String(c.id),
);

/**
 * Passes every call on to the wrapped adapter and counts appends only. The replace rounds use the
 * count to tell a rewritten file from one that had batches added at its end.
 */
class CountingFiles implements FileAdapter {
  appends = 0;
  constructor(private readonly inner: FileAdapter) {}
  read = (n: string) => this.inner.read(n);
  exists = (n: string) => this.inner.exists(n);
  write = (n: string, t: string) => this.inner.write(n, t);
  delete = (n: string) => this.inner.delete(n);
  rename = (a: string, b: string) => this.inner.rename(a, b);
  append(name: string, text: string) {
    this.appends++;
    return this.inner.append(name, text);
  }
}

/** A ratio beside its target, and whether it is met. */
const againstTarget = (ratio: number, target: number) =>
  `${ratio.toFixed(2)} (target <= ${target}: ${ratio <= target ? 'met' : 'NOT MET'})`;
/**
 * Sorts a copy, since the lists are still being used by later figures.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
/**
 * Encoder and decoder are made once, so the bare loops do not pay for a new one per line.
 */
const utf8 = new TextDecoder('utf-8', { fatal: false });
const utf8Encoder = new TextEncoder();

async function main() {
  const folder = await mkdtemp(join(tmpdir(), 'store-bench-'));
  try {
    const files = new CountingFiles(new NodeFileAdapter(folder));
    const db = new DocumentStoreDatabase({ files, fileName, cipherKey: async () => key });
    // Ids run from 1 to 10,000 at generation 0, the state the first replace starts from.
    await db.saveAll(
      clients,
      Array.from({ length: recordCount }, (_, i) => client(i + 1)),
    );
    db.dispose();
    // dispose is not awaited, so the pause gives work it may leave running time to end before the
    // file is read.
    await new Promise((resolve) => setTimeout(resolve, 50));

    const bytes = await readFile(join(folder, fileName));
    // The first line is the meta line, kept because the bare write puts it at the head of its own
    // file. Trimming the end first avoids an empty last entry that the decode loop would choke on.
    const [metaLine, ...lines] = bytes.toString('utf8').trimEnd().split('\n');
    // Serves the printed count only; the bare decode walks all lines after the meta line.
    const recordLines = lines.filter((l) => l.length > 200);
    const averageJson = Math.round(JSON.stringify(client(5000)).length);
    console.log(
      `store file: ${(bytes.length / 1024 / 1024).toFixed(1)} MB, ${lines.length} record lines, ~${averageJson} B of JSON per client`,
    );

    const bare: number[] = [];
    const open: number[] = [];
    for (let round = 0; round < rounds; round++) {
      let t = performance.now();
      let checksum = 0;
      for (const line of lines) {
        // Each line is two Base64 texts joined together. An 8-byte nonce encodes to exactly 12
        // characters, padding included, so the cut at 12 separates it from the cipher text, and
        // each part is decoded by itself.
        const nonce = platformBase64.decode(line.slice(0, 12));
        const cipher = platformBase64.decode(line.slice(12));
        const object = JSON.parse(utf8.decode(salsa20(key, nonce, cipher))) as { key: string };
        // Uses the parsed result so the work cannot be skipped, and is tested for zero after the
        // round.
        checksum += object.key.length;
      }
      bare.push(performance.now() - t);
      t = performance.now();
      // A new adapter and codec every round, so nothing decoded in an earlier round can shorten
      // this one.
      const store = await DocumentStore.open({
        files: new NodeFileAdapter(folder),
        fileName,
        codec: new EncryptCodec(key),
      });
      // A set is deciphered at its first read, which counts here as the decoding it replaces.
      const read = store.entries('database/Synced/bench/clients');
      // Taken before the count is checked and the store closed, neither of which belongs to the
      // figure.
      open.push(performance.now() - t);
      if (read.length !== recordCount || checksum === 0) {
        throw new Error('the store did not read back every record');
      }
      await store.close();
    }
    // Compares medians, so one disturbed round does not move the result. 130 ms against 100 ms
    // gives 1.30, which still meets the target of 1.3.
    const ratio = median(open) / median(bare);
    console.log(
      `bare ${platformBase64.name} Base64 + Salsa20 + JSON.parse of ${recordLines.length} lines: ${median(bare).toFixed(1)} ms (median of ${rounds})`,
    );
    console.log(`open + first read of every record: ${median(open).toFixed(1)} ms (median of ${rounds})`);
    console.log(`ratio open / bare decode: ${againstTarget(ratio, 1.3)}`);

    // Has to match the name the store files the set under, or the bare lines would differ in
    // length from the real ones.
    const storeName = `database/${clients.name}`;
    const bareWrite: number[] = [];
    const replaceRead: number[] = [];
    const replaceUnread: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const read of [true, false]) {
        // Every pass gets a number not used before: 1 and 2 in round 0, 3 and 4 in round 1, up to
        // 14. It is added to the account balance, so each record differs from the one stored and
        // the replace always has 10,000 real changes.
        const generation = 2 * round + (read ? 1 : 2);
        const fresh = Array.from({ length: recordCount }, (_, i) => client(i + 1, generation));
        // The bare write does not depend on whether the set was read, so one measurement per round
        // is enough.
        if (read) {
          // The same lines as the compacted file: the meta line, then one record line per client in key order.
          const inKeyOrder = [...fresh].sort((a, b) => (String(a.id) < String(b.id) ? -1 : 1));
          // Generating and sorting the records stays outside the clock. The sort compares ids as
          // text, which puts 10 before 2.
          const t = performance.now();
          let text = `${metaLine}\n`;
          for (const item of inKeyOrder) {
            const json = JSON.stringify({ key: String(item.id), store: storeName, value: item });
            // A new nonce for every line, because Salsa20 repeats its key stream when key and
            // nonce are both the same.
            const nonce = crypto.getRandomValues(new Uint8Array(8));
            const cipher = salsa20(key, nonce, utf8Encoder.encode(json));
            text += platformBase64.encode(nonce) + platformBase64.encode(cipher) + '\n';
          }
          // Goes to a file of its own, leaving the store's file as the last saveAll left it.
          await writeFile(join(folder, 'bare.db'), text);
          bareWrite.push(performance.now() - t);
        }
        const counting = new CountingFiles(new NodeFileAdapter(folder));
        // Opened anew for each pass; a database kept from the pass before would already hold the
        // set, and the unread case could not be measured.
        const again = new DocumentStoreDatabase({ files: counting, fileName, cipherKey: async () => key });
        // Waits for the opening to finish, so its cost does not slip into the saveAll figure.
        await again.whenOpen();
        // The filter accepts every record, so the whole set has been read before the clock starts.
        // The other pass skips this and leaves any deciphering to saveAll.
        if (read) await again.readAll(clients, () => true);
        // Taken after opening and reading, so only appends made by saveAll count.
        const before = counting.appends;
        const t = performance.now();
        await again.saveAll(clients, fresh);
        (read ? replaceRead : replaceUnread).push(performance.now() - t);
        const appended = counting.appends - before;
        // Appended batches would be different work from the single whole-file write of the bare
        // loop, and the ratio would compare unlike things.
        if (appended !== 0) throw new Error(`saveAll appended ${appended} batches instead of compacting`);
        again.dispose();
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }
    const write = median(bareWrite);
    console.log(
      `bare JSON.stringify + Salsa20 + ${platformBase64.name} Base64 + write of ${recordCount} lines: ${write.toFixed(1)} ms (median of ${rounds})`,
    );
    console.log(
      `saveAll replacing ${recordCount} records of a set read: ${median(replaceRead).toFixed(1)} ms (median of ${rounds}; written as the compacted file at once)`,
    );
    console.log(`ratio saveAll / bare encode and write: ${againstTarget(median(replaceRead) / write, 1.5)}`);
    // An unread set may need deciphering before it can be compared, so its yardstick includes the
    // bare decode: with 100 ms of decoding and 80 ms of writing, saveAll may take up to 270 ms at
    // a ratio of 1.5.
    const decodeAndWrite = median(bare) + write;
    console.log(
      `saveAll replacing ${recordCount} records of a set not read since the open: ${median(replaceUnread).toFixed(1)} ms (median of ${rounds})`,
    );
    console.log(
      `ratio to bare decode + bare encode and write (${decodeAndWrite.toFixed(1)} ms): ${againstTarget(median(replaceUnread) / decodeAndWrite, 1.5)}`,
    );
    // Opens the file as the last replace left it, to time compaction without any comparing of
    // records.
    const store = await DocumentStore.open({
      files: new NodeFileAdapter(folder),
      fileName,
      codec: new EncryptCodec(key),
    });
    const compactions: number[] = [];
    for (let round = 0; round < 3; round++) {
      const t = performance.now();
      await store.compact();
      compactions.push(performance.now() - t);
    }
    await store.close();
    console.log(
      `of which a compaction of ${recordCount} records alone: ${median(compactions).toFixed(1)} ms (median of 3)`,
    );
  } finally {
    // Runs after a thrown error too, so no store files stay behind in the temporary folder. A
    // missed target does not throw; it is only printed.
    await rm(folder, { recursive: true, force: true });
  }
}

await main();
