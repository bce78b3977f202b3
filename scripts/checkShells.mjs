// After `cap sync`: the generated Android and iOS projects carry the app's name, id and link scheme, and
// list every plugin through a manager that can install it.
import { readdirSync, readFileSync } from 'node:fs';
import { contactsPermissionFailures, fileProviderFailures } from './androidManifest.mjs';
import { androidProjectFailures, capacitorPlugins, iosPackageFailures } from './nativePlugins.mjs';
import { placeholderImages } from './placeholderImages.mjs';
import { opaqueShare } from './pngCoverage.mjs';
import { androidRelease, packageRelease, pbxprojPath, releaseMismatches } from './syncVersion.mjs';

const appId = 'com.zalt.brix.crm';
const appName = 'TREL Clients';
const scheme = 'trelcrm';
// The channel of src/utils/platform/ContactsSync.ts, under which the native contacts-sync halves register.
const contactsSyncChannel = 'com.zalt.brix/contacts-sync';
const failures = [];

function read(path) {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    failures.push(`${path} is missing`);
    return '';
  }
}

function expect(condition, what) {
  if (!condition) failures.push(what);
}

for (const path of [
  'android/app/src/main/assets/capacitor.config.json',
  'ios/App/App/capacitor.config.json',
]) {
  const text = read(path);
  if (!text) continue;
  const config = JSON.parse(text);
  expect(config.appId === appId, `${path}: appId is ${config.appId}`);
  expect(config.appName === appName, `${path}: appName is ${config.appName}`);
}
const strings = read('android/app/src/main/res/values/strings.xml');
expect(strings.includes(`<string name="app_name">${appName}</string>`), 'Android app_name');
expect(strings.includes(`<string name="custom_url_scheme">${scheme}</string>`), 'Android link scheme');
const manifest = read('android/app/src/main/AndroidManifest.xml');
expect(manifest.includes('android:scheme="@string/custom_url_scheme"'), 'Android link intent filter');
expect(manifest.includes('android:dataExtractionRules="@xml/data_extraction_rules"'), 'Android backup rules');
expect(read('android/app/build.gradle').includes(`applicationId "${appId}"`), 'Android application id');
// The companion's identifiers: the defaults of src/config/externalLinks.ts.
expect(manifest.includes('<package android:name="com.zalt.brix.network" />'), 'Android companion query');
expect(manifest.includes('<data android:scheme="vornmobile" />'), 'Android companion link query');
const plist = read('ios/App/App/Info.plist');
const pbxproj = read(pbxprojPath);
expect(
  /<key>LSApplicationQueriesSchemes<\/key>\s*<array>\s*<string>vornnetwork<\/string>\s*<string>vornmobile<\/string>/.test(
    plist,
  ),
  'iOS companion schemes',
);
expect(plist.includes(`<string>${appName}</string>`), 'iOS display name');
expect(plist.includes(`<string>${scheme}</string>`), 'iOS link scheme');
expect(pbxproj.includes(`PRODUCT_BUNDLE_IDENTIFIER = ${appId};`), 'iOS bundle id');

// What an upload to the App Store is refused without.
expect(/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<(true|false)\/>/.test(plist), 'iOS export compliance');
expect(
  /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/.test(plist),
  'iOS requires arm64',
);
const privacy = read('ios/App/App/PrivacyInfo.xcprivacy');
for (const [api, reason] of [
  ['UserDefaults', 'CA92.1'],
  ['FileTimestamp', 'C617.1'],
  ['FileTimestamp', '3B52.1'],
]) {
  const entry = new RegExp(
    `NSPrivacyAccessedAPICategory${api}</string>\\s*<key>NSPrivacyAccessedAPITypeReasons</key>\\s*<array>(?:(?!</array>)[^])*<string>${reason.replace('.', '\\.')}</string>`,
  );
  expect(entry.test(privacy), `iOS privacy manifest: ${api} reason ${reason}`);
}
for (const type of ['CrashData', 'OtherDiagnosticData', 'DeviceID', 'CustomerSupport'])
  expect(
    privacy.includes(`<string>NSPrivacyCollectedDataType${type}</string>`),
    `iOS privacy manifest: ${type}`,
  );
// Every crash event and feedback carries the installation id: what travels with it is linked as it is.
const linked = new Map(
  [
    ...privacy.matchAll(
      /<string>NSPrivacyCollectedDataType(\w+)<\/string>\s*<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<(true|false)\/>/g,
    ),
  ].map(([, type, value]) => [type, value === 'true']),
);
for (const type of ['CrashData', 'OtherDiagnosticData', 'CustomerSupport'])
  expect(
    linked.get(type) === linked.get('DeviceID'),
    `iOS privacy manifest: ${type} is ${linked.get(type) ? '' : 'not '}linked, the installation id sent with it is ${linked.get('DeviceID') ? '' : 'not '}linked`,
  );
expect(/\/\* PrivacyInfo\.xcprivacy in Resources \*\/,/.test(pbxproj), 'iOS privacy manifest is bundled');

// One release everywhere: Android reads package.json at build time, the iOS project is written from it.
const release = packageRelease(read('package.json'));
failures.push(...releaseMismatches(pbxproj, release).map((line) => `${line} (npm run version:sync)`));
try {
  const android = androidRelease('.');
  expect(
    android.file === 'package.json' &&
      android.versionCode === release.buildNumber &&
      android.versionName === release.version,
    `Android's versionCode ${android.versionCode} and versionName ${android.versionName} come from ${android.file}, not package.json's ${release.buildNumber} and ${release.version}`,
  );
} catch (error) {
  failures.push(error.message);
}
const androidIgnored = read('android/.gitignore');
expect(
  /^\*\.jks$/m.test(androidIgnored) && /^\*\.keystore$/m.test(androidIgnored),
  'Android keystores ignored',
);

const templates = ['android-template.tar.gz', 'ios-spm-template.tar.gz', 'ios-pods-template.tar.gz'].map(
  (name) => `node_modules/@capacitor/cli/assets/${name}`,
);
for (const image of placeholderImages('.', ['android/app/src/main/res', 'ios/App/App'], templates))
  failures.push(`${image} is Capacitor's placeholder (npm run icons makes the app's own)`);

// Android 7 draws the legacy icons as they are: the bare white mark would vanish on a light home screen.
const resources = 'android/app/src/main/res';
for (const folder of readdirSync(resources).filter((name) => /^mipmap-[a-z]+dpi$/.test(name)))
  for (const name of ['ic_launcher', 'ic_launcher_round']) {
    const share = opaqueShare(`${resources}/${folder}/${name}.png`);
    expect(
      share >= 0.5,
      `${resources}/${folder}/${name}.png is ${Math.round(100 * (1 - share))}% transparent: Android 7 shows it without a background (npm run icons)`,
    );
  }

const plugins = capacitorPlugins('.');
failures.push(...androidProjectFailures('.', plugins), ...iosPackageFailures('.', plugins));
// A regenerated project, or a plugin's own provider, brings paths that open the whole cache, the app's
// files and external storage; the opener's files lie under each controller's host in the cache.
failures.push(
  ...fileProviderFailures('.', plugins, {
    file_paths: ['cache-path:invoices/', 'cache-path:payments/'],
    file_opener_paths: ['cache-path:.'],
  }),
  ...contactsPermissionFailures('.', plugins, contactsSyncChannel),
);

if (failures.length > 0) {
  console.error(`shells: ${failures.length} failed\n  ${failures.join('\n  ')}`);
  process.exit(1);
}
console.log(
  `shells: synced; Android and iOS projects carry the name, id and link scheme, share only the files they open, ask for no contacts without the sync and list ${plugins.length} plugins`,
);
