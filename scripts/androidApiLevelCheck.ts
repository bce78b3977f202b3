// Part of `npm run test:java`: the compiled Android core may refer only to platform members the oldest
// supported phone has, and the check itself is shown to catch a newer one on probes compiled here.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from './filesUnder.mjs';
import { memberFailures, ownClasses, parseKnownMembers, referencedMembers } from './androidApiMembers';

export const knownMembersPath = 'scripts/androidApi24Members.txt';

/** Why the classes under `dir` may not run on the oldest phone; empty when they may. */
export function classFolderFailures(javap: string, dir: string, knownText: string): string[] {
  const classes = filesUnder(dir, /\.class$/);
  if (classes.length === 0) return [`no classes under ${dir}`];
  const output = execFileSync(javap, ['-v', '-p', ...classes], {
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return memberFailures(referencedMembers(output), ownClasses(output), parseKnownMembers(knownText));
}

// Each probe calls one member Java 8 has and API 24 lacks; `javac --release 8` takes them all.
const probes: ReadonlyArray<{ name: string; body: string; member: string; how?: string }> = [
  {
    name: 'Alpn',
    body: 'static void offer(javax.net.ssl.SSLParameters p) { p.setApplicationProtocols(new String[] {"http/1.1"}); }',
    member: 'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V',
  },
  {
    // Inherited: the call names the subclass, not the platform class that brings the method.
    name: 'InheritedAlpn',
    body: 'static final class Offer extends javax.net.ssl.SSLParameters { void offer() { setApplicationProtocols(new String[] {"http/1.1"}); } }',
    member: 'javax/net/ssl/SSLParameters.setApplicationProtocols:([Ljava/lang/String;)V',
    how: 'on a subclass of its own',
  },
  {
    name: 'Join',
    body: 'static String joined(String a, String b) { return String.join(",", a, b); }',
    member: 'java/lang/String.join:(Ljava/lang/CharSequence;[Ljava/lang/CharSequence;)Ljava/lang/String;',
  },
  {
    name: 'Clock',
    body: 'static long seconds() { return java.time.Duration.ofSeconds(3).getSeconds(); }',
    member: 'java/time/Duration.ofSeconds:(J)Ljava/time/Duration;',
  },
];

/** The check on the core's classes, then on each probe; one line per case, and the counts. */
export function androidApiLevelCases(
  jdkBin: string,
  work: string,
  coreClasses: string,
): { passed: number; failed: number; lines: string[] } {
  const javap = join(jdkBin, 'javap');
  const known = readFileSync(knownMembersPath, 'utf8');
  const lines: string[] = [];
  let passed = 0;
  let failed = 0;
  const record = (ok: boolean, line: string) => {
    if (ok) passed += 1;
    else failed += 1;
    lines.push(`  ${ok ? 'ok  ' : 'FAIL'} ${line}`);
  };

  const core = classFolderFailures(javap, coreClasses, known);
  record(
    core.length === 0,
    core.length === 0
      ? `the core refers only to members API 24 has (${knownMembersPath})`
      : `the core refers to members API 24 may lack:\n       ${core.join('\n       ')}`,
  );

  const sources = join(work, 'probe-src');
  mkdirSync(sources, { recursive: true });
  for (const probe of probes) {
    writeFileSync(
      join(sources, `${probe.name}.java`),
      `public final class ${probe.name} { ${probe.body} }\n`,
    );
    const classes = join(work, 'probe-classes', probe.name);
    const compiled = spawnSync(
      join(jdkBin, 'javac'),
      ['-d', classes, '--release', '8', '-Xlint:-options', join(sources, `${probe.name}.java`)],
      { encoding: 'utf8' },
    );
    if (compiled.status !== 0) {
      record(false, `the probe ${probe.name} did not compile at Java 8: ${compiled.stderr}`);
      continue;
    }
    const failures = classFolderFailures(javap, classes, known);
    record(
      failures.some((line) => line.startsWith(probe.member)),
      `a probe calling ${probe.member}${probe.how ? ` ${probe.how}` : ''} fails the check`,
    );
  }
  return { passed, failed, lines };
}
