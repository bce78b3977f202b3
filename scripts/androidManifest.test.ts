// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { contactsPermissionFailures, fileProviderFailures } from './androidManifest.mjs';

/**
 * Reassigned before each test, so `write` and the checks under test share one throwaway project
 * folder and no file carries over between cases.
 */
let root = '';
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'android-manifest-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/**
 * `path` is relative to `root`. The parent folders are made first because writeFileSync creates
 * none, and `recursive` lets the call repeat on a folder that already exists. Writing to the same
 * path again replaces the file.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

/**
 * Goes into both the native half's annotation and the expected messages, so the two agree on one
 * value.
 */
const channel = 'com.acme/contacts-sync';
const plugins = [{ name: '@acme/contacts', ios: true, android: true }];
/**
 * Both namespaces are declared because the fragments put inside use the `android:` and `tools:`
 * prefixes.
 */
const appManifest = (inside: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${inside}</manifest>`;
/**
 * `rule` is pasted straight after the name's closing quote, so it has to bring its own leading
 * space, as ' tools:node="remove"' does.
 */
const permission = (name: string, rule = '') =>
  `<uses-permission android:name="android.permission.${name}"${rule} />`;
const both = permission('READ_CONTACTS') + permission('WRITE_CONTACTS');
const nativeHalf = `@CapacitorPlugin(name = "${channel}")\npublic class ContactsSyncPlugin extends Plugin {}`;

describe('the contacts permissions of the merged manifest', () => {
  // Each row holds the title, the app's manifest content, the plugin's, whether the native half
  // exists, and the expected messages. toEqual compares their order too: READ_CONTACTS is reported
  // before WRITE_CONTACTS.
  it.each([
    ['neither asked for without the native half', '', '', false, []],
    ['both asked for with the native half', both, '', true, []],
    [
      'asked for without the native half',
      both,
      '',
      false,
      [
        `android: the app asks for android.permission.READ_CONTACTS, but no native half of ${channel} is built in`,
        `android: the app asks for android.permission.WRITE_CONTACTS, but no native half of ${channel} is built in`,
      ],
    ],
    [
      'brought in by a plugin and not removed',
      '',
      permission('READ_CONTACTS'),
      false,
      [
        'android: @acme/contacts brings android.permission.READ_CONTACTS into the manifest; without the contacts sync remove it (tools:node="remove")',
      ],
    ],
    [
      "brought in by a plugin and removed by the app's merge rule",
      permission('READ_CONTACTS', ' tools:node="remove"'),
      permission('READ_CONTACTS'),
      false,
      [],
    ],
    [
      'missing beside the native half',
      permission('READ_CONTACTS'),
      '',
      true,
      ['android: the contacts sync is built in, but android.permission.WRITE_CONTACTS is not asked for'],
    ],
  ])('%s', (_case, app, library, withHalf, failures) => {
    // An empty fragment still yields a manifest, so these cases test an absent permission, not an
    // absent file.
    write('android/app/src/main/AndroidManifest.xml', appManifest(app));
    write('node_modules/@acme/contacts/android/src/main/AndroidManifest.xml', appManifest(library));
    if (withHalf) write('android/app/src/main/java/com/acme/ContactsSyncPlugin.java', nativeHalf);
    expect(contactsPermissionFailures(root, plugins, channel)).toEqual(failures);
  });
});

describe('what the file providers share', () => {
  const provider = (resource: string) =>
    `<application><provider android:name="X" android:authorities="a"><meta-data android:name="android.support.FILE_PROVIDER_PATHS" android:resource="@xml/${resource}" /></provider></application>`;
  const paths = (inside: string) =>
    `<paths xmlns:android="http://schemas.android.com/apk/res/android">${inside}</paths>`;
  // Keys are resource names, values are element and path joined by a colon: `<cache-path
  // path="invoices/" />` counts as 'cache-path:invoices/'.
  const allowed = { file_paths: ['cache-path:invoices/'], opener_paths: ['cache-path:.'] };
  const opener = [{ name: '@acme/opener', ios: false, android: true }];

  // Runs after the outer hook, which has to make `root` first. It leaves the app's own provider
  // within `allowed`, and the plugin's pointing at `opener_paths` with no such resource in the
  // app; each test then changes one side.
  beforeEach(() => {
    write('android/app/src/main/AndroidManifest.xml', appManifest(provider('file_paths')));
    write('android/app/src/main/res/xml/file_paths.xml', paths('<cache-path name="i" path="invoices/" />'));
    write(
      'node_modules/@acme/opener/android/src/main/AndroidManifest.xml',
      appManifest(provider('opener_paths')),
    );
  });

  it("holds a plugin's provider to the app's resource that replaces its own", () => {
    write('android/app/src/main/res/xml/opener_paths.xml', paths('<cache-path name="c" path="." />'));
    expect(fileProviderFailures(root, opener, allowed)).toEqual([]);
  });

  // A null replacement writes no file, unlike an empty one. In the second row the cache-path
  // without a `path` is reported as 'cache-path:.', and the shares are listed alphabetically, not
  // in the order written.
  it.each([
    [
      "the plugin's own paths, the app replacing none",
      null,
      [
        "android: android/app/src/main/res/xml/opener_paths.xml is missing, so @acme/opener's file provider shares its own paths",
      ],
    ],
    [
      'a replacement that still opens the files and external storage',
      '<files-path name="f" path="." /><cache-path name="c" /><external-path name="e" path="." />',
      [
        "android: @acme/opener's file provider shares cache-path:., external-path:., files-path:. (android/app/src/main/res/xml/opener_paths.xml), not only cache-path:.",
      ],
    ],
  ])('fails on %s', (_case, replacement, failures) => {
    if (replacement !== null) write('android/app/src/main/res/xml/opener_paths.xml', paths(replacement));
    expect(fileProviderFailures(root, opener, allowed)).toEqual(failures);
  });

  it('fails on a provider whose paths no check knows', () => {
    // Replaces the manifest from the hook. `all_paths` is no key of `allowed`, and the empty
    // plugin list below leaves the app's provider as the one source of failures.
    write('android/app/src/main/AndroidManifest.xml', appManifest(provider('all_paths')));
    expect(fileProviderFailures(root, [], allowed)).toEqual([
      "android: the app's file provider shares @xml/all_paths, which no check knows",
    ]);
  });
});
