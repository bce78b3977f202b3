// `npm run test:java`: compiles the Android HTTP core with the JDK and runs its case table against a fresh
// stand-in and a raw TLS server of its own. Writes test-results/java-report.json so CI can print the
// runner's line beside the others.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { StandInServer } from '../devserver/standin/StandInServer';
import { androidApiLevelCases } from './androidApiLevelCheck';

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

/** The Java level the app is compiled at: the compile options Capacitor writes into the Android project. */
function androidJavaLevel(): number {
  const gradle = readFileSync('android/app/capacitor.build.gradle', 'utf8');
  const level = /sourceCompatibility\s+JavaVersion\.VERSION_(\d+)/.exec(gradle)?.[1];
  if (!level) throw new Error('android/app/capacitor.build.gradle names no Java level');
  return Number(level);
}

interface Jdk {
  /** Folder of javac, java and keytool; empty for the ones on PATH. */
  readonly bin: string;
  readonly major: number;
}

function jdkAt(bin: string): Jdk | null {
  try {
    const out = execFileSync(join(bin, 'javac'), ['-version'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const major = Number(/javac (\d+)/.exec(out)?.[1]);
    return Number.isFinite(major) ? { bin, major } : null;
  } catch {
    return null;
  }
}

/** JAVA_HOME's, then PATH's, then any other installed JDK: the first that can compile for `level`, else the newest. */
function findJdk(level: number): Jdk | null {
  const homes = [process.env.JAVA_HOME ? join(process.env.JAVA_HOME, 'bin') : null, ''];
  if (existsSync('/usr/lib/jvm'))
    homes.push(...readdirSync('/usr/lib/jvm').map((name) => join('/usr/lib/jvm', name, 'bin')));
  const found = homes
    .flatMap((bin) => (bin === null ? [] : [jdkAt(bin)]))
    .filter((jdk): jdk is Jdk => jdk !== null);
  return found.find((jdk) => jdk.major >= level) ?? found.sort((a, b) => b.major - a.major)[0] ?? null;
}

async function main(): Promise<number> {
  const level = androidJavaLevel();
  const jdk = findJdk(level);
  if (!jdk) {
    console.error(
      `No JDK found. Install one for Java ${level} (or at least 17: \`apt-get install openjdk-17-jdk-headless\`).`,
    );
    return 2;
  }
  const release = Math.min(level, jdk.major);
  console.log(
    release < level
      ? `  note: the app builds at Java ${level}; this JDK (${jdk.major}) compiles the core at Java ${release}`
      : `  compiled at Java ${release}, the app's level, with JDK ${jdk.major}`,
  );
  const work = mkdtempSync(join(tmpdir(), 'trel-java-'));
  try {
    const classes = join(work, 'classes');
    // The plugin class needs Capacitor's Android library, which only an Android build has.
    const compiled = spawnSync(
      join(jdk.bin, 'javac'),
      ['-d', classes, '--release', String(release), ...sources.flatMap(javaFiles)],
      { stdio: 'inherit' },
    );
    if (compiled.status !== 0) return 1;
    // Android 7's library is Java 8's: a newer call in the core would end the app on those phones.
    const core = javaFiles(sources[0]);
    const oldest = spawnSync(
      join(jdk.bin, 'javac'),
      ['-d', join(work, 'java8'), '--release', '8', '-Xlint:-options', ...core],
      { stdio: 'inherit' },
    );
    if (oldest.status !== 0) {
      console.error(
        `${core.join(', ')} call what the oldest supported Android (API 24, Java 8's library) lacks`,
      );
      return 1;
    }
    // Java 8's library is still more than API 24's: every member the core refers to must be known there.
    const apiLevels = androidApiLevelCases(jdk.bin, work, join(work, 'java8'));
    console.log(`API 24 members:\n${apiLevels.lines.join('\n')}`);

    // The raw server's certificate: self-signed, so the cases reach it with the first-use policy.
    const keyStore = join(work, 'raw.p12');
    const keyStorePassword = StandInServer.randomSecret();
    execFileSync(
      join(jdk.bin, 'keytool'),
      [
        '-genkeypair',
        '-alias',
        'raw',
        '-keyalg',
        'EC',
        '-groupname',
        'secp256r1',
        '-dname',
        'CN=127.0.0.1',
        '-validity',
        '2',
        '-storetype',
        'PKCS12',
        '-keystore',
        keyStore,
        '-storepass',
        keyStorePassword,
      ],
      { stdio: 'ignore' },
    );

    const controlSecret = StandInServer.randomSecret();
    const standIn = new StandInServer({ seed: 3, clients: 5, controlSecret });
    await standIn.start();
    const caFile = join(work, 'ca.pem');
    writeFileSync(caFile, standIn.caCert);
    try {
      // Asynchronous: the stand-in answers from this process's event loop while the cases run.
      const run = await runJava(
        join(jdk.bin, 'java'),
        ['-cp', classes, 'com.zalt.brix.crm.http.HttpCoreCheck'],
        {
          ...process.env,
          STANDIN_URL: standIn.baseUrl,
          UNTRUSTED_URL: standIn.untrustedBaseUrl,
          CONTROL_SECRET: controlSecret,
          CA_FILE: caFile,
          RAW_KEYSTORE: keyStore,
          RAW_KEYSTORE_PASSWORD: keyStorePassword,
        },
      );
      const summary = /(\d+) passed, (\d+) failed/.exec(run.stdout);
      // The plugin's transfer path; its heap cases each start a JVM of their own.
      const transfers = await runJava(
        join(jdk.bin, 'java'),
        ['-cp', classes, 'com.zalt.brix.crm.http.BridgeTransferCheck'],
        { ...process.env, RAW_KEYSTORE: keyStore, RAW_KEYSTORE_PASSWORD: keyStorePassword },
      );
      const transferSummary = /(\d+) passed, (\d+) failed/.exec(transfers.stdout);
      mkdirSync('test-results', { recursive: true });
      writeFileSync(
        report,
        JSON.stringify({
          passed: Number(summary?.[1] ?? 0) + Number(transferSummary?.[1] ?? 0) + apiLevels.passed,
          failed:
            (summary ? Number(summary[2]) : 1) +
            (transferSummary ? Number(transferSummary[2]) : 1) +
            apiLevels.failed,
        }),
      );
      return run.status === 0 &&
        summary &&
        transfers.status === 0 &&
        transferSummary &&
        apiLevels.failed === 0
        ? 0
        : 1;
    } finally {
      await standIn.stop();
    }
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

function runJava(
  java: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ status: number | null; stdout: string }> {
  return new Promise((resolve) => {
    const child = spawn(java, args, { env, stdio: ['ignore', 'pipe', 'inherit'] });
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
