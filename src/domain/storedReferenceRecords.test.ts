// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { DocumentStoreDatabase } from '../repository/database/DocumentStoreDatabase';
import { LocalKVSet } from '../repository/database/LocalKVSet';
import { NodeFileAdapter } from '../repository/database/NodeFileAdapter';
import { TempStore } from '../repository/testing/storeTestKit';
import { CrmPaymentMethod } from './CrmPaymentMethod';
import { CrmTax } from './CrmTax';
import { CrmTicketGroup } from './CrmTicketGroup';
import { DomainSerializer } from './serialization/DomainSerializer';
import type { RecordSerializer } from './serialization/defineRecord';

// Reference data sets mirrored in the store: what is written must read back equal after the store reopens.
const key = () => Uint8Array.from({ length: 16 }, (_, i) => i + 1);

/**
 * The records are known here only by `equals`, so one table can hold serializers of unrelated
 * record classes and the test can compare through that method alone.
 */
interface Case {
  readonly name: string;
  readonly serializer: RecordSerializer<{ equals(other: unknown): boolean }>;
  readonly records: readonly { equals(other: unknown): boolean }[];
}

/**
 * Each list mixes records that differ in which optional fields are given, down to a ticket group
 * with none at all, so absent values have to survive the round trip as well.
 */
const cases: readonly Case[] = [
  {
    name: 'CrmTax',
    serializer: CrmTax.serializer,
    records: [
      new CrmTax({ id: 1, name: 'VAT', rate: 21, selected: true, compound: false, agencyName: 'Revenue' }),
      new CrmTax({ id: 2, name: 'Fee', rate: 0.125, selected: false, compound: true }),
    ],
  },
  {
    name: 'CrmPaymentMethod',
    serializer: CrmPaymentMethod.serializer,
    records: [
      new CrmPaymentMethod({
        id: '4145c5ad-8f7e-43a8-bf0e-bd4fdd2e6bdf',
        sort: 2,
        isSystem: true,
        name: 'Check',
      }),
      new CrmPaymentMethod({ id: 'cash', sort: 1, isSystem: false, name: 'Cash', visible: false }),
    ],
  },
  {
    name: 'CrmTicketGroup',
    serializer: CrmTicketGroup.serializer,
    records: [new CrmTicketGroup({ id: 3, name: 'Field team' }), new CrmTicketGroup({})],
  },
];

describe('reference records through the store', () => {
  let temp: TempStore | undefined;
  let reopened: DocumentStoreDatabase | undefined;
  // Runs after a failed case too, when either one may still be unset. The reopened database goes
  // first because it works on files in the temporary store's folder.
  afterEach(async () => {
    reopened?.dispose();
    await temp?.dispose();
  });

  it.each(cases)(
    '$name reads back equal after the store is reopened',
    async ({ name, serializer, records }) => {
      temp = await TempStore.open('reference-', key);
      const set = new LocalKVSet(`Synced/s1/${name}`, DomainSerializer.record(serializer));
      for (const [index, record] of records.entries())
        await temp.database.save(set, record, { id: `${index}` });
      // Closed before the second instance opens the same file, so the reads below go through a new
      // database object and not the one that wrote.
      temp.database.dispose();
      await new Promise((resolve) => setTimeout(resolve, 10));

      reopened = new DocumentStoreDatabase({
        files: new NodeFileAdapter(temp.folder),
        fileName: 'app.db',
        // `key` builds a fresh array with the same 16 bytes, 1 to 16, at each call, so the key
        // matches the one the store was created with.
        cipherKey: async () => key(),
      });
      for (const [index, record] of records.entries()) {
        const read = await reopened.read(set, `${index}`);
        // A record that was not found leaves `data` unset; the expression is then undefined, which
        // fails `toBe(true)` as a difference would.
        expect(read.data?.equals(record)).toBe(true);
      }
    },
  );

  // Absent fields are left out of the stored object; a null written for one of them would fail
  // here.
  it('stores a ticket group without fields as {}', () => {
    expect(CrmTicketGroup.serializer.serialize(new CrmTicketGroup({}))).toEqual({});
  });
});
