// What the merged Android manifest will ask for and share: the app's manifest together with those of the
// linked plugins' libraries, which the Android build merges into it.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { filesUnder } from './filesUnder.mjs';

const read = (path) => (existsSync(path) ? readFileSync(path, 'utf8') : '');

/** Each `<uses-permission>` of a manifest: its name and whether it is a merge rule removing it. */
export function manifestPermissions(text) {
  return [...text.matchAll(/<uses-permission\b([^>]*?)\/?>/g)].map(([, attributes]) => ({
    name: /android:name="([^"]+)"/.exec(attributes)?.[1] ?? '',
    removed: /tools:node="remove"/.test(attributes),
  }));
}

/** The file-provider path resources a manifest's providers name: "@xml/file_paths" gives "file_paths". */
export function providerPathResources(text) {
  return [...text.matchAll(/<provider\b[^>]*>([^]*?)<\/provider>/g)].flatMap(([, inside]) =>
    [...inside.matchAll(/<meta-data\b([^>]*)>/g)]
      .filter(([, attributes]) => attributes.includes('android.support.FILE_PROVIDER_PATHS'))
      .map(([, attributes]) => /android:resource="@xml\/([^"]+)"/.exec(attributes)?.[1] ?? ''),
  );
}

/** The roots a file-provider path resource shares, as "kind:path"; a missing path is the folder's root. */
export function sharedRoots(text) {
  return [...text.matchAll(/<([a-z-]+-path)\b([^>]*)>/g)]
    .map(
      ([, kind, attributes]) =>
        `${kind}:${(/\bpath="([^"]*)"/.exec(attributes)?.[1] ?? '.').replace(/^\.\/$/, '.')}`,
    )
    .sort();
}

/** The linked plugins' library manifests, each with the plugin's name. */
function pluginManifests(root, plugins) {
  return plugins
    .filter((plugin) => plugin.android)
    .map((plugin) => ({
      name: plugin.name,
      text: read(join(root, 'node_modules', plugin.name, 'android', 'src', 'main', 'AndroidManifest.xml')),
    }));
}

function sourceFiles(dir) {
  return existsSync(dir) ? filesUnder(dir, /\.(java|kt)$/) : [];
}

/** Whether the app's Android sources hold a plugin registered under `channel`. */
export function hasNativePlugin(root, channel) {
  const registration = new RegExp(
    `@CapacitorPlugin\\(\\s*name\\s*=\\s*"${channel.replace(/[/.]/g, '\\$&')}"`,
  );
  return sourceFiles(join(root, 'android', 'app', 'src', 'main', 'java')).some((path) =>
    registration.test(readFileSync(path, 'utf8')),
  );
}

const contactsPermissions = ['android.permission.READ_CONTACTS', 'android.permission.WRITE_CONTACTS'];

/**
 * The contacts permissions belong to the native contacts-sync half (registered under `channel`): with it
 * the app asks for both, without it the merged manifest holds neither, a plugin's included.
 */
export function contactsPermissionFailures(root, plugins, channel) {
  const app = manifestPermissions(read(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml')));
  const declared = (name) => app.some((p) => p.name === name && !p.removed);
  const removed = (name) => app.some((p) => p.name === name && p.removed);
  const failures = [];
  if (hasNativePlugin(root, channel)) {
    for (const name of contactsPermissions)
      if (!declared(name))
        failures.push(`android: the contacts sync is built in, but ${name} is not asked for`);
    return failures;
  }
  for (const name of contactsPermissions) {
    if (declared(name))
      failures.push(`android: the app asks for ${name}, but no native half of ${channel} is built in`);
    for (const plugin of pluginManifests(root, plugins)) {
      const merged = manifestPermissions(plugin.text).some((p) => p.name === name && !p.removed);
      if (merged && !removed(name))
        failures.push(
          `android: ${plugin.name} brings ${name} into the manifest; without the contacts sync remove it (tools:node="remove")`,
        );
    }
  }
  return failures;
}

/**
 * Every file provider of the merged manifest shares only what `allowed` gives its path resource; a
 * plugin's provider is held to the app's resource of the same name, which replaces the plugin's own.
 */
export function fileProviderFailures(root, plugins, allowed) {
  const failures = [];
  const resources = [
    ...providerPathResources(read(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'))).map(
      (resource) => ({ owner: 'the app', resource }),
    ),
    ...pluginManifests(root, plugins).flatMap((plugin) =>
      providerPathResources(plugin.text).map((resource) => ({ owner: plugin.name, resource })),
    ),
  ];
  for (const { owner, resource } of resources) {
    const path = `android/app/src/main/res/xml/${resource}.xml`;
    const expected = allowed[resource];
    if (!expected) {
      failures.push(`android: ${owner}'s file provider shares @xml/${resource}, which no check knows`);
      continue;
    }
    if (!existsSync(join(root, path))) {
      failures.push(`android: ${path} is missing, so ${owner}'s file provider shares its own paths`);
      continue;
    }
    const roots = sharedRoots(readFileSync(join(root, path), 'utf8'));
    if (JSON.stringify(roots) !== JSON.stringify([...expected].sort()))
      failures.push(
        `android: ${owner}'s file provider shares ${roots.join(', ') || 'nothing'} (${path}), not only ${expected.join(', ')}`,
      );
  }
  return failures;
}
