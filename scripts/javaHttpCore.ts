// `npm run test:java`: compiles the Android HTTP core with the JDK and runs its case table against a fresh
// stand-in. Writes test-results/java-report.json so CI can print the runner's line beside the others.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StandInServer } from '../devserver/standin/StandInServer';

const sources = [
  'android/app/src/main/java/com/zalt/brix/crm/http',
  'android/app/src/test/java/com/zalt/brix/crm/http',
];
const report = 'test-results/java-report.json';

function javaFiles(folder: string): string[] {
  return readdirSync(folder)
    .map((name) => join(folder, name))
    .filter((path) => path.endsWith('.java') && statSync(path).isFile() && !path.endsWith('Plugin.java'));
}

function hasJdk(): boolean {
  try {
    execFileSync('javac', ['-version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

async function main(): Promise<number> {
  if (!hasJdk()) {
    console.error('No JDK found. Install one (Debian: `apt-get install openjdk-17-jdk-headless`).');
    return 2;
  }
  const work = mkdtempSync(join(tmpdir(), 'trel-java-'));
  try {
    const classes = join(work, 'classes');
    // The plugin class needs Capacitor's Android library, which only an Android build has.
    const compiled = spawnSync('javac', ['-d', classes, '--release', '17', ...sources.flatMap(javaFiles)], {
      stdio: 'inherit',
    });
    if (compiled.status !== 0) return 1;

    const controlSecret = StandInServer.randomSecret();
    const standIn = new StandInServer({ seed: 3, clients: 5, controlSecret });
    await standIn.start();
    const caFile = join(work, 'ca.pem');
    writeFileSync(caFile, standIn.caCert);
    try {
      // Asynchronous: the stand-in answers from this process's event loop while the cases run.
      const run = await runJava(['-cp', classes, 'com.zalt.brix.crm.http.HttpCoreCheck'], {
        ...process.env,
        STANDIN_URL: standIn.baseUrl,
        UNTRUSTED_URL: standIn.untrustedBaseUrl,
        CONTROL_SECRET: controlSecret,
        CA_FILE: caFile,
      });
      const summary = /(\d+) passed, (\d+) failed/.exec(run.stdout);
      mkdirSync('test-results', { recursive: true });
      writeFileSync(
        report,
        JSON.stringify({ passed: Number(summary?.[1] ?? 0), failed: summary ? Number(summary[2]) : 1 }),
      );
      return run.status === 0 && summary ? 0 : 1;
    } finally {
      await standIn.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function runJava(args: string[], env: NodeJS.ProcessEnv): Promise<{ status: number | null; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn('java', args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
    let stdout = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString('utf8');
      process.stdout.write(chunk);
    });
    const timer = setTimeout(() => child.kill('SIGKILL'), 120_000);
    child.on('close', (status) => {
      clearTimeout(timer);
      resolve({ status, stdout });
    });
  });
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
