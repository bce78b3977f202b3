// The store at start-up with a mirror of 5,000 and of 50,000 clients, as the app stores them: the open (the
// file read, its lines split, every record found) against the floor of reading and splitting the file
// alone and against deciphering every line, which is what an open that decodes everything costs; the first
// read of the clients set; the heap after it; and a start-up sync bringing every client again with 1 % of
// them changed: its time, its longest task and the lines it appends.
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { createClientDemoData } from '../devserver/standin/clientDemoData';
import { CrmClient } from '../src/domain/CrmClient';
import { DomainSerializer, RecordDomainSerializer } from '../src/domain/serialization/DomainSerializer';
import { DocumentStoreDatabase } from '../src/repository/database/DocumentStoreDatabase';
import { EncryptCodec } from '../src/repository/database/EncryptCodec';
import type { FileAdapter } from '../src/repository/database/FileAdapter';
import { LocalKVSet } from '../src/repository/database/LocalKVSet';
import { NodeFileAdapter } from '../src/repository/database/NodeFileAdapter';

// The flag has to be set before the new context on the next line is made. V8 puts a `gc` function
// only into contexts created after the flag, so the benchmark's own global scope, which already
// exists, does not get one.
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

/**
 * Sixteen fixed bytes, 3, 10, 17 and so on up to 108. The database and the separate codec in
 * `scale` must share them, or the lines could not be deciphered.
 */
const key = Uint8Array.from({ length: 16 }, (_, i) => i * 7 + 3);
const fileName = 'startup.db';
const rounds = 5;
const serializer = new RecordDomainSerializer(CrmClient.serializer);
const clientsSet = new LocalKVSet<CrmClient>('Synced/session-1/clients', serializer, (c) => String(c.id));
const configSet = new LocalKVSet('Local/kv_config', DomainSerializer.primitive());

/**
 * Sorts a copy, so the caller's list keeps its order. With five rounds the index is floor(2.5) =
 * 2, the true middle; an even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`;
const figure = (label: string, value: string, reference = '') =>
  console.log(`${label.padEnd(58)} ${value.padStart(10)}  ${reference}`);
/**
 * A fixed pause after a dispose, before the file is measured, opened again or its folder removed.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

class CountingFiles extends NodeFileAdapter {
  appendedLines = 0;
  override append(name: string, text: string) {
    // Counts line ends rather than pieces: "a\nb\n" splits into three pieces and counts as two
    // lines.
    this.appendedLines += text.split('\n').length - 1;
    return super.append(name, text);
  }
}

/** The longest stretch the event loop was held while `work` ran: the longest task. */
async function longestTask(work: () => Promise<void>): Promise<number> {
  // A chain of immediates notes the time at each turn of the event loop. While `work` blocks the
  // loop no tick can run, so the gap between two ticks is the length of the block, plus the loop's
  // own small overhead.
  let last = performance.now();
  let longest = 0;
  let running = true;
  const tick = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (running) setImmediate(tick);
  };
  setImmediate(tick);
  await work();
  // Cleared before the last tick, so that tick does not queue another. Calling it directly also
  // counts the stretch from the latest tick to the end of `work`, which would otherwise be lost.
  running = false;
  tick();
  return longest;
}

function clients(count: number, changedEvery = 0): CrmClient[] {
  return createClientDemoData(1, count).clients.map((wire, i) => {
    // With 0 nothing is changed. With 100 the clients at index 0, 100, 200 and so on get the new
    // balance: 50 of 5,000 or 500 of 50,000.
    const changed = changedEvery > 0 && i % changedEvery === 0;
    return serializer.deserialize(changed ? { ...wire, accountBalance: 1234.5 } : wire)!;
  });
}

async function scale(count: number): Promise<void> {
  const folder = await mkdtemp(join(tmpdir(), 'store-startup-'));
  try {
    const files = new NodeFileAdapter(folder);
    const open = (adapter: FileAdapter = files) =>
      new DocumentStoreDatabase({ files: adapter, fileName, cipherKey: async () => key });
    const seeded = open();
    const mirror = clients(count);
    await seeded.saveAll(clientsSet, mirror);
    // The value is the session's name and the object is its id. Each round reads this record back
    // as proof that the open worked.
    await seeded.save(configSet, 'session-1', { id: 'session/default_session' });
    seeded.dispose();
    await settle();
    const size = (await stat(join(folder, fileName))).size;
    console.log(`\n${count.toLocaleString('en')} clients: store file ${(size / 1024 / 1024).toFixed(1)} MB`);

    const codec = new EncryptCodec(key);
    const split: number[] = [];
    const decodeAll: number[] = [];
    const opens: number[] = [];
    const firstReads: number[] = [];
    let heap = 0;
    for (let round = 0; round < rounds; round++) {
      let t = performance.now();
      const lines = (await readFile(join(folder, fileName), 'utf8')).split('\n');
      split.push(performance.now() - t);
      t = performance.now();
      let found = 0;
      // Starts at 1, so the file's first line is not decoded as a record. The emptiness test skips
      // the piece after the last line end.
      for (let i = 1; i < lines.length; i++) if (lines[i] && 'key' in codec.decode(lines[i])) found++;
      decodeAll.push(performance.now() - t);
      // A lower bound, not an equality: the session record is stored beside the clients and may be
      // counted too.
      if (found < count) throw new Error('the file holds fewer records than were stored');

      // Collecting first keeps the garbage of the decoding above out of the baseline; freed later,
      // it would make the heap growth look smaller.
      gc();
      const heapBefore = process.memoryUsage().heapUsed;
      // The clock starts before the constructor, so work done there counts as part of the open.
      t = performance.now();
      const db = open();
      // What the start reads before the app is ready: the sessions, not the mirror.
      const session = await db.read(configSet, 'session/default_session');
      opens.push(performance.now() - t);
      if (session.data !== 'session-1') throw new Error('the session did not read back');
      t = performance.now();
      const read = await db.readAll(clientsSet, () => true);
      firstReads.push(performance.now() - t);
      if (read.data?.length !== count) throw new Error(`read ${read.data?.length} clients of ${count}`);
      // Runs while the database is still open, so the figure covers what it keeps after the read.
      // The largest of the five rounds is reported, not the median.
      gc();
      heap = Math.max(heap, process.memoryUsage().heapUsed - heapBefore);
      db.dispose();
      await settle();
    }
    figure('read the file and split its lines (the floor)', ms(median(split)));
    figure('decipher and parse every line (an open decoding all)', ms(median(decodeAll)));
    figure(
      'open, until the session is read',
      ms(median(opens)),
      `${(median(opens) / median(split)).toFixed(2)}x the floor, ${(median(opens) / median(decodeAll)).toFixed(2)}x decoding all`,
    );
    figure('first read of the clients set', ms(median(firstReads)));
    figure('heap held after the first read', `${(heap / 1024 / 1024).toFixed(0)} MB`);

    const changedEvery = 100;
    const fresh = clients(count, changedEvery);
    const counting = new CountingFiles(folder);
    const db = open(counting);
    // Reads the set before the clock starts, so the sync is measured without the cost of the first
    // read.
    await db.readAll(clientsSet, () => true);
    let syncTime = 0;
    const longest = await longestTask(async () => {
      const t = performance.now();
      await db.saveAll(clientsSet, fresh);
      syncTime = performance.now() - t;
    });
    figure(
      `sync bringing all again, ${count / changedEvery} changed`,
      ms(syncTime),
      `${counting.appendedLines} lines appended`,
    );
    figure('  its longest task (1x; the page goal is 100 ms at 4x)', ms(longest));
    db.dispose();
    await settle();
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

// One size after the other, since two running at once would compete for the processor and share
// one heap.
for (const count of [5_000, 50_000]) await scale(count);
