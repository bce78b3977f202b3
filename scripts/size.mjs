// `npm run size`: a production build, then the gzipped JavaScript loaded at start-up and of each lazy chunk.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const outDir = 'dist';
const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const html = readFileSync(join(outDir, 'index.html'), 'utf8');
const assets = join(outDir, 'assets');
const gz = (file) => gzipSync(readFileSync(join(assets, file)), { level: 9 }).length;

// Start-up code: the entry scripts and what they import statically (modulepreload links).
const startup = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const pending = [...startup];
while (pending.length) {
  const file = pending.pop();
  const code = readFileSync(join(assets, file), 'utf8');
  for (const m of code.matchAll(/^import\s*(?:[^'"]*from\s*)?["']\.\/([^"']+\.js)["']/gm)) {
    if (!startup.has(m[1])) {
      startup.add(m[1]);
      pending.push(m[1]);
    }
  }
}
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const all = readdirSync(assets).filter((f) => f.endsWith('.js'));
let startTotal = 0;
for (const f of startup) startTotal += gz(f);
console.log(`start-up JavaScript: ${kb(startTotal)} gzipped (${startup.size} files; budget 300 KB)`);
const lazy = all
  .filter((f) => !startup.has(f))
  .map((f) => [f, gz(f)])
  .sort((a, b) => b[1] - a[1]);
for (const [f, size] of lazy) console.log(`  lazy ${f}: ${kb(size)}`);
if (startTotal > 300 * 1024) console.log('over budget');
