// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { NodeTransport } from '../../api/transport/NodeTransport';
import { FakeNativeHttp } from '../../api/transport/NativeHttp.fake';
import { NativeTransport, nativePieceBytes } from '../../api/transport/NativeTransport';
import { firstLoaded } from '../data/dataLoadStreams';
import { ClientsQuery } from './ClientsQuery';
import { SampleScope, SampleStandIn, sampleClientsRepo } from './samples/sampleTestKit';

// A large operator: its client list is one answer of about 29 MB, which crosses the bridge in pieces.
const clientCount = 50_000;
const standIn = new SampleStandIn({ seed: 5, clients: clientCount });

// Starting gets two minutes and the test three, well beyond the usual limit of the runner, because
// 50,000 clients take time.
beforeAll(() => standIn.start(), 120_000);
afterAll(() => standIn.stop());

describe('a large operator on the native plugin', () => {
  it('syncs 50,000 clients from one answer handed over in pieces, and stores every one', async () => {
    const plugin = new FakeNativeHttp(new NodeTransport({ extraCa: standIn.server.caCert }));
    const transport = new NativeTransport({ plugin, pluginAvailable: () => true });
    const scope = new SampleScope(standIn.client(standIn.token, standIn.server.baseUrl, { transport }));
    const { clients, contactSync } = sampleClientsRepo(scope, scope.clock);
    try {
      const synced = await firstLoaded(clients.readList(ClientsQuery.all()));
      expect(synced.value).toHaveLength(clientCount);

      // The longest answer is taken to be the client list, so shorter answers in the same sync do
      // not matter here.
      const answer = Math.max(...plugin.answerLengths);
      expect(answer).toBeGreaterThan(25_000_000);
      // One read call per piece, with a last partial piece counted as a whole one: an answer of
      // 2.5 pieces takes 3 reads. The filter counts the reads of every answer.
      expect(plugin.calls.filter((call) => call === 'read').length).toBe(
        Math.ceil(answer / nativePieceBytes),
      );
      // Base64 writes each 3 bytes as 4 characters and pads the rest, so 10 bytes take 16. A
      // longer text would mean that more than one piece crossed at once.
      expect(plugin.longestText).toBeLessThanOrEqual(Math.ceil(nativePieceBytes / 3) * 4);
      expect(plugin.held).toBe(0);

      // Read again from the store alone: the server is not asked a second time.
      const before = plugin.answerLengths.length;
      const stored = await firstLoaded(clients.readList(ClientsQuery.all()));
      // Counting distinct ids catches a client stored twice in place of another, which the length
      // of the list would hide.
      expect(new Set(stored.value?.map((client) => client.id)).size).toBe(clientCount);
      expect(plugin.answerLengths).toHaveLength(before);
    } finally {
      contactSync.dispose();
      scope.dispose();
    }
  }, 180_000);
});
