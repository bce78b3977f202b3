// Start-up cost and read speed of the message catalogue.
import { performance } from 'node:perf_hooks';
import { gzipSync } from 'node:zlib';
import { messages, Messages } from '../src/translations/messages';
import { catalogueTree } from '../src/translations/catalogue.generated';
import { buildCatalogue } from '../src/translations/catalogue';

Messages.setup();

const figure = (label: string, value: string) => console.log(`${label.padEnd(48)} ${value.padStart(12)}`);

/**
 * Warms up with a tenth of the rounds, then times the rest as one block, since a single read is
 * too short for the clock. Adding up the text lengths in sink and testing it in the output keeps
 * the engine from dropping calls whose results nobody uses. The factor 1e6 turns milliseconds into
 * nanoseconds: 100 ms over 2,000,000 rounds is 50 ns/op.
 */
function perOp(label: string, rounds: number, body: () => unknown): void {
  let sink = 0;
  for (let i = 0; i < rounds / 10; i++) sink += String(body()).length;
  const start = performance.now();
  for (let i = 0; i < rounds; i++) sink += String(body()).length;
  const ns = ((performance.now() - start) * 1e6) / rounds;
  figure(label, `${ns.toFixed(1)} ns/op${sink < 0 ? '!' : ''}`);
}

const builds = 200;
const buildStart = performance.now();
// No warm-up here: the mean includes the first, slowest builds. The counts in the label are fixed
// text and do not follow the catalogue.
for (let i = 0; i < builds; i++) buildCatalogue();
figure(
  'build at start-up (258 sections, 836 members)',
  `${((performance.now() - buildStart) / builds).toFixed(3)} ms`,
);
figure('catalogue data, gzipped', `${(gzipSync(JSON.stringify(catalogueTree)).length / 1024).toFixed(1)} KB`);
perOp('messages.welcome.text', 2_000_000, () => messages.welcome.text);
perOp(
  'messages.login.sso.mfa.verification.push.title',
  2_000_000,
  () => messages.login.sso.mfa.verification.push.title,
);
perOp('messages.common.time.days(3)', 1_000_000, () => messages.common.time.days(3));
perOp("lookup('login.sso.mfa.authenticators.title')", 1_000_000, () =>
  messages.lookup('login.sso.mfa.authenticators.title'),
);
