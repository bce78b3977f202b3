/*
 * Checks for a list of record types that what the document store saves reads back equal, first
 * from the open database and then from a second one opened on the same folder. The test body is
 * shared: each type's serializer supplies its own example JSON, once with every field and once
 * with the required ones. Saving, disposing and reopening have to stay in this order, because the
 * second database can only find what the first one wrote.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CrmClient } from '../../domain/CrmClient';
import { CrmClientTag } from '../../domain/CrmClientTag';
import { CrmCountry } from '../../domain/CrmCountry';
import { CrmCountryState } from '../../domain/CrmCountryState';
import { CrmCurrency } from '../../domain/CrmCurrency';
import { CrmOrganization } from '../../domain/CrmOrganization';
import { CrmServicePlan } from '../../domain/CrmServicePlan';
import { CrmSuspensionReason } from '../../domain/CrmSuspensionReason';
import { RecordDomainSerializer } from '../../domain/serialization/DomainSerializer';
import type { RecordSerializer } from '../../domain/serialization/defineRecord';
import { exampleJson } from '../../domain/serialization/defineRecord';
import { TempStore } from '../testing/storeTestKit';
import { DocumentStoreDatabase } from './DocumentStoreDatabase';
import { LocalKVSet } from './LocalKVSet';
import { NodeFileAdapter } from './NodeFileAdapter';

// Every record type the mirrored data sets keep, with every field set and then with only the required ones.
const stored: ReadonlyArray<readonly [string, RecordSerializer<{ equals(o: unknown): boolean }>]> = [
  CrmClient.serializer,
  CrmClientTag.serializer,
  CrmCountry.serializer,
  CrmCountryState.serializer,
  CrmCurrency.serializer,
  CrmOrganization.serializer,
  CrmServicePlan.serializer,
  CrmSuspensionReason.serializer,
].map((serializer) => [serializer.wireName, serializer as never] as const);

describe.each(stored)('%s in the store', (name, serializer) => {
  let temp: TempStore;
  beforeEach(async () => {
    // The reopened database in the test is given the same sixteen bytes as its cipherKey; the two
    // must change together.
    temp = await TempStore.open('records-', () => new Uint8Array(16).fill(3));
  });
  afterEach(() => temp.dispose());

  it('reads back equal, after the store is opened again too', async () => {
    const set = new LocalKVSet(`Synced/s/${name}`, new RecordDomainSerializer(serializer));
    const info = serializer.recordClass.recordInfo;
    const full = serializer.fromJson(exampleJson(info));
    const bare = serializer.fromJson(exampleJson(info, 'required'));
    await temp.database.save(set, full, { id: '1' });
    await temp.database.save(set, bare, { id: '2' });
    // A record that is not found gives undefined here, which is not true, so a missing record
    // fails the test as well.
    expect((await temp.database.read(set, '1')).data?.equals(full)).toBe(true);
    temp.database.dispose();
    // The dispose above is not awaited, so this pause lets work that is already due run before the
    // file is opened again.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const reopened = new DocumentStoreDatabase({
      files: new NodeFileAdapter(temp.folder),
      fileName: 'app.db',
      cipherKey: async () => new Uint8Array(16).fill(3),
    });
    const [first, second] = [await reopened.read(set, '1'), await reopened.read(set, '2')];
    expect(first.data?.equals(full)).toBe(true);
    expect(second.data?.equals(bare)).toBe(true);
    reopened.dispose();
  });
});
