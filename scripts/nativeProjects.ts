/**
 * What must hold between package.json, the Capacitor configuration and the committed Android and
 * iOS projects, so that a plugin added, a version raised or a setting renamed on one side cannot
 * silently leave the phone apps behind. Each check answers with the problems it found, in words a
 * developer can act on; none means the projects agree.
 *
 * `committedProblems` reads only what is in the repository (the unit tests run it on every
 * `npm test`); `syncedProblems` also reads what `cap sync` generates (`npm run native:check`).
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Reads a file of the project by its path from the root; undefined when there is none. */
export type ReadFile = (path: string) => string | undefined;

export function projectReader(root: string): ReadFile {
  return (path) => {
    const file = join(root, path);
    return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
  };
}

/** The parts of the Capacitor configuration that the checks read. */
export interface ShellConfig {
  appId?: string;
  loggingBehavior?: string;
  server?: { cleartext?: boolean; androidScheme?: string };
  android?: { webContentsDebuggingEnabled?: boolean; allowMixedContent?: boolean };
  ios?: { webContentsDebuggingEnabled?: boolean };
}

interface PackageJson {
  version?: string;
  dependencies?: Record<string, string>;
  capacitor?: { android?: unknown; ios?: unknown };
}

const SHELL_PACKAGES = new Set(['@capacitor/core', '@capacitor/android', '@capacitor/ios', '@capacitor/cli']);

function json<T>(text: string | undefined): T | undefined {
  if (text === undefined) return undefined;
  try {
    return JSON.parse(text) as T;
  } catch {
    return undefined;
  }
}

/** The app's dependencies that are plugins of the native shell, by kind. */
export function nativePlugins(read: ReadFile): { capacitor: string[]; cordova: string[] } {
  const dependencies = Object.keys(json<PackageJson>(read('package.json'))?.dependencies ?? {}).sort();
  const capacitor: string[] = [];
  const cordova: string[] = [];
  for (const name of dependencies) {
    if (SHELL_PACKAGES.has(name)) continue;
    const manifest = json<PackageJson>(read(`node_modules/${name}/package.json`));
    if (manifest?.capacitor?.android || manifest?.capacitor?.ios) capacitor.push(name);
    else if (read(`node_modules/${name}/plugin.xml`) !== undefined) cordova.push(name);
  }
  return { capacitor, cordova };
}

/** "2.2.2" as the whole number that the stores compare: 20202. */
export function versionCode(version: string): number | undefined {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) return undefined;
  const [major, minor, patch] = parts.slice(1).map(Number) as [number, number, number];
  if (minor > 99 || patch > 99) return undefined;
  return major * 10000 + minor * 100 + patch;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

function missing(read: ReadFile, path: string, problems: string[]): string | undefined {
  const text = read(path);
  if (text === undefined) problems.push(`${path} is missing: run \`npm run native:sync\``);
  return text;
}

/** The setting's value as src/base/settings.ts writes it (`name: 'value'`). */
function settingValue(read: ReadFile, name: string): string | undefined {
  return new RegExp(`\\b${escape(name)}: '([^']*)'`).exec(read('src/base/settings.ts') ?? '')?.[1];
}

/** The checks on what is committed. */
export function committedProblems(read: ReadFile, config: ShellConfig): string[] {
  const problems: string[] = [];
  const pkg = json<PackageJson>(read('package.json')) ?? {};
  const { capacitor, cordova } = nativePlugins(read);
  const resync = 'run `npm run native:sync` and commit android/ and ios/';

  const settingsGradle = missing(read, 'android/capacitor.settings.gradle', problems) ?? '';
  const buildGradle = missing(read, 'android/app/capacitor.build.gradle', problems) ?? '';
  const podfile = missing(read, 'ios/App/Podfile', problems) ?? '';
  const manifest = missing(read, 'android/app/src/main/AndroidManifest.xml', problems) ?? '';
  const appGradle = missing(read, 'android/app/build.gradle', problems) ?? '';
  const xcodeProject = missing(read, 'ios/App/App.xcodeproj/project.pbxproj', problems) ?? '';
  const infoPlist = missing(read, 'ios/App/App/Info.plist', problems) ?? '';

  // Every plugin of package.json is built into both apps, and nothing that is no longer there.
  const androidDirs = [...settingsGradle.matchAll(/projectDir = new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map((m) => m[1]!);
  const androidProjects = new Set([...buildGradle.matchAll(/implementation project\(':([^']+)'\)/g)].map((m) => m[1]!));
  const iosPods = [...podfile.matchAll(/:path => '\.\.\/\.\.\/node_modules\/([^']+)'/g)].map((m) => m[1]!);
  for (const name of capacitor) {
    const sides = json<PackageJson>(read(`node_modules/${name}/package.json`))?.capacitor;
    const android = sides?.android;
    const ios = sides?.ios;
    if (android && !androidDirs.includes(name)) problems.push(`${name} is not in android/capacitor.settings.gradle: ${resync}`);
    const gradleName = name.replace(/^@/, '').replace(/\//g, '-');
    if (android && !androidProjects.has(gradleName)) problems.push(`${name} is not built by android/app/capacitor.build.gradle: ${resync}`);
    if (ios && !iosPods.includes(name)) problems.push(`${name} is not in ios/App/Podfile: ${resync}`);
  }
  for (const name of [...androidDirs, ...iosPods]) {
    if (name.startsWith('@capacitor/android') || name.startsWith('@capacitor/ios')) continue;
    if (!capacitor.includes(name)) problems.push(`${name} is in the native projects but not a plugin of package.json: ${resync}`);
  }
  if (cordova.length > 0 && !/pod 'CordovaPlugins'/.test(podfile)) problems.push(`ios/App/Podfile builds no Cordova plugins (${cordova.join(', ')}): ${resync}`);

  // One version everywhere: what package.json says is what the stores show.
  const version = pkg.version ?? '';
  const code = versionCode(version);
  if (code === undefined) problems.push(`package.json's version "${version}" is not major.minor.patch with minor and patch below 100`);
  const shown = settingValue(read, 'appVersion');
  if (shown !== version) problems.push(`src/base/settings.ts's appVersion "${shown}" is not package.json's "${version}"`);
  const androidName = /versionName "([^"]*)"/.exec(appGradle)?.[1];
  const androidCode = /versionCode (\d+)/.exec(appGradle)?.[1];
  if (androidName !== version || Number(androidCode) !== code) {
    problems.push(`android/app/build.gradle has versionName "${androidName}" and versionCode ${androidCode}; package.json asks for "${version}" and ${code}`);
  }
  const marketing = new Set([...xcodeProject.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]));
  const build = new Set([...xcodeProject.matchAll(/CURRENT_PROJECT_VERSION = ([^;]+);/g)].map((m) => m[1]));
  if (marketing.size !== 1 || !marketing.has(version) || build.size !== 1 || !build.has(String(code))) {
    problems.push(`ios/App/App.xcodeproj has MARKETING_VERSION ${[...marketing].join('/')} and CURRENT_PROJECT_VERSION ${[...build].join('/')}; package.json asks for ${version} and ${code}`);
  }

  // The app's identity is the configuration's.
  const appId = config.appId ?? '';
  if (appId === '') problems.push('capacitor.config.ts names no appId');
  if (!new RegExp(`applicationId "${escape(appId)}"`).test(appGradle)) problems.push(`android/app/build.gradle's applicationId is not ${appId}`);
  const bundleIds = new Set([...xcodeProject.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]));
  if (bundleIds.size !== 1 || !bundleIds.has(appId)) problems.push(`ios/App/App.xcodeproj's bundle identifier is ${[...bundleIds].join('/')}, not ${appId}`);

  // https only, no web view debugging or bridge logging forced on.
  if (config.server?.cleartext === true) problems.push('capacitor.config.ts allows cleartext traffic');
  if (config.server?.androidScheme !== 'https') problems.push('capacitor.config.ts serves the Android app from another scheme than https');
  if (config.android?.allowMixedContent === true) problems.push('capacitor.config.ts allows mixed content on Android');
  if (config.android?.webContentsDebuggingEnabled === true || config.ios?.webContentsDebuggingEnabled === true) {
    problems.push('capacitor.config.ts turns web view debugging on for every build, release ones included');
  }
  if (config.loggingBehavior !== 'none') problems.push('capacitor.config.ts lets the bridge log plugin calls, whose arguments carry the password');
  if (!/android:usesCleartextTraffic="false"/.test(manifest)) problems.push('AndroidManifest.xml does not refuse cleartext traffic');
  const networkConfig = read('android/app/src/main/res/xml/network_security_config.xml') ?? '';
  if (!/cleartextTrafficPermitted="false"/.test(networkConfig)) problems.push('network_security_config.xml does not refuse cleartext traffic');

  // The KBZPay hand-over asks Android for the package that the settings name.
  const kbzpay = settingValue(read, 'kbzpayAndroidApp');
  if (!kbzpay || !manifest.includes(`<package android:name="${kbzpay}" />`)) {
    problems.push(`AndroidManifest.xml's <queries> does not name the KBZPay package of src/base/settings.ts (${kbzpay})`);
  }
  if (!/android\.permission\.ACCESS_NETWORK_STATE/.test(manifest)) problems.push('AndroidManifest.xml lacks ACCESS_NETWORK_STATE');

  // The secure store's file, by the name the plugin gives it, never leaves the device.
  const plugin = read('node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java') ?? '';
  const prefs = /SHARED_PREFERENCES\s*=\s*"([^"]+)"/.exec(plugin)?.[1];
  if (!prefs) problems.push('the secure store plugin no longer names its file as expected: check the backup rules by hand');
  else {
    const exclude = `<exclude domain="sharedpref" path="${prefs}.xml" />`;
    const extraction = read('android/app/src/main/res/xml/data_extraction_rules.xml') ?? '';
    const backup = read('android/app/src/main/res/xml/backup_rules.xml') ?? '';
    const cloud = /<cloud-backup>([\s\S]*?)<\/cloud-backup>/.exec(extraction)?.[1] ?? '';
    const transfer = /<device-transfer>([\s\S]*?)<\/device-transfer>/.exec(extraction)?.[1] ?? '';
    if (!cloud.includes(exclude) || !transfer.includes(exclude) || !backup.includes(exclude)) {
      problems.push(`the backup rules do not keep the secure store's ${prefs}.xml out of cloud backups, device transfers and full backups`);
    }
    if (!/android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest) || !/android:fullBackupContent="@xml\/backup_rules"/.test(manifest)) {
      problems.push('AndroidManifest.xml does not point at the backup rules');
    }
  }

  if (cordova.includes('onesignal-cordova-plugin') && !/<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/.test(infoPlist)) {
    problems.push('Info.plist lacks the remote-notification background mode that push needs');
  }
  return problems;
}

/** Feature names that a Cordova plugin declares (its `<feature name="...">`). */
function cordovaFeatures(read: ReadFile, name: string): string[] {
  return [...new Set([...(read(`node_modules/${name}/plugin.xml`) ?? '').matchAll(/<feature name="([^"]+)"/g)].map((m) => m[1]!))];
}

/** The checks on what `cap sync` writes (ignored by git). */
export function syncedProblems(read: ReadFile, config: ShellConfig): string[] {
  const problems: string[] = [];
  const { capacitor, cordova } = nativePlugins(read);
  const registered = json<{ pkg: string }[]>(read('android/app/src/main/assets/capacitor.plugins.json'));
  if (!registered) problems.push('android/app/src/main/assets/capacitor.plugins.json is missing or unreadable');
  for (const name of capacitor) {
    const android = json<PackageJson>(read(`node_modules/${name}/package.json`))?.capacitor?.android;
    if (android && registered && !registered.some((entry) => entry.pkg === name)) problems.push(`${name} is not registered in the synced Android app`);
  }
  const androidConfig = read('android/app/src/main/res/xml/config.xml') ?? '';
  const iosConfig = read('ios/App/App/config.xml') ?? '';
  for (const name of cordova) {
    for (const feature of cordovaFeatures(read, name)) {
      if (!androidConfig.includes(`<feature name="${feature}">`)) problems.push(`${name}'s ${feature} is not in the synced Android app`);
      if (!iosConfig.includes(`<feature name="${feature}">`)) problems.push(`${name}'s ${feature} is not in the synced iOS app`);
    }
  }
  for (const path of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const synced = json<ShellConfig>(read(path));
    if (!synced || synced.appId !== config.appId || synced.loggingBehavior !== config.loggingBehavior) problems.push(`${path} does not hold capacitor.config.ts`);
  }
  for (const path of ['android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']) {
    const page = read(path);
    if (page === undefined) {
      problems.push(`${path} is missing: the web build was not copied`);
      continue;
    }
    // Where the web view cannot add the bridge before the page, Android's shell writes it in as an
    // inline script right after a bare <head>; only ahead of the page's policy does it run.
    const head = page.indexOf('<head>');
    const policy = page.indexOf('http-equiv="Content-Security-Policy"');
    if (head < 0 || (policy >= 0 && policy < head)) problems.push(`${path} has no bare <head> ahead of its Content-Security-Policy, where the shell puts its bridge`);
  }
  return problems;
}
