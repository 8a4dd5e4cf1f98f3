/*
 * Runs the checks of `nativeProjects` first on the repository as it stands, then on the same
 * repository with chosen files replaced in memory. The checks reach files only through the reader
 * they are given, so `changed` can wrap the disk reader and nothing is written. Since
 * `nativePlugins` looks into node_modules, the dependencies must be installed for these tests. The
 * output of `cap sync` is supplied as text instead, so no sync has to run first.
 */
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { committedProblems, nativePlugins, projectReader, syncedProblems, versionCode, type ReadFile } from './nativeProjects';

/**
 * Resolved from this module's own URL, so the tests read the same project whatever directory they
 * are started from.
 */
const repository = projectReader(new URL('..', import.meta.url).pathname);

/** The repository with some files changed, added (text) or taken away (null). */
function changed(files: Record<string, string | null | ((text: string) => string)>): ReadFile {
  // The keys of `files` must be spelled exactly as the checks ask for them, relative to the root
  // and with forward slashes; any other spelling falls through to the disk.
  return (path) => {
    // Asked by key, not by value: an entry of null or an empty text is still a change and must not
    // fall back to the real file.
    if (!(path in files)) return repository(path);
    const change = files[path];
    if (change === null) return undefined;
    if (typeof change === 'string') return change;
    // A function gets the real text, or an empty one where the repository has no such file.
    return change?.(repository(path) ?? '');
  };
}

/**
 * The version given here has no effect on the checks, which read only the names of the
 * dependencies.
 */
const withDependency = (name: string) => (text: string) => {
  const pkg = JSON.parse(text) as { dependencies: Record<string, string> };
  pkg.dependencies[name] = '8.0.0';
  return JSON.stringify(pkg);
};

describe('the committed native projects', () => {
  // The cases below build on this one: they change a repository that is known to give no problems.
  it('agree with package.json, the configuration and the settings', () => {
    const plugins = nativePlugins(repository);
    expect(plugins.capacitor).toContain('@aparajita/capacitor-secure-storage');
    // An exact list in sorted order, so adding a Cordova plugin means extending it; the Capacitor
    // list may grow freely.
    expect(plugins.cordova).toEqual(['cordova-plugin-printer', 'onesignal-cordova-plugin']);
    expect(committedProblems(repository, config)).toEqual([]);
  });

  // Each row holds a title, the files to change and how the expected problems begin. The camera
  // row also supplies the plugin's manifest, without which `nativePlugins` would count it as no
  // plugin at all. Replacements that find nothing leave the text as it was and the case then
  // fails, so the literal 2.2.2 must follow the app's version.
  it.each([
    [
      'a plugin added to package.json but not synced',
      { 'package.json': withDependency('@capacitor/camera'), 'node_modules/@capacitor/camera/package.json': JSON.stringify({ capacitor: { android: { src: 'android' }, ios: { src: 'ios' } } }) },
      ['@capacitor/camera is not in android/capacitor.settings.gradle', '@capacitor/camera is not built by android/app/capacitor.build.gradle', '@capacitor/camera is not in ios/App/Podfile'],
    ],
    [
      'a plugin taken out of package.json but still built',
      { 'package.json': (text: string) => text.replace(/\s*"@capacitor\/network": "[^"]+",/, '') },
      ['@capacitor/network is in the native projects but not a plugin of package.json', '@capacitor/network is in the native projects but not a plugin of package.json'],
    ],
    ['a pod left out', { 'ios/App/Podfile': (text: string) => text.replace(/^.*capacitor-secure-storage.*$/m, '') }, ['@aparajita/capacitor-secure-storage is not in ios/App/Podfile']],
    ['a version raised in package.json only', { 'package.json': (text: string) => text.replace('"version": "2.2.2"', '"version": "2.3.0"') }, ['src/base/settings.ts\'s appVersion "2.2.2"', 'android/app/build.gradle has versionName', 'ios/App/App.xcodeproj has MARKETING_VERSION']],
    ['another KBZPay package in the settings', { 'src/base/settings.ts': (text: string) => text.replace("kbzpayAndroidApp: 'com.kbzbank.kpaycustomer'", "kbzpayAndroidApp: 'com.kbz.wallet'") }, ["AndroidManifest.xml's <queries> does not name the KBZPay package"]],
    [
      'the secure store backed up on device transfer',
      { 'android/app/src/main/res/xml/data_extraction_rules.xml': (text: string) => text.replace(/<device-transfer>[\s\S]*<\/device-transfer>/, '<device-transfer></device-transfer>') },
      ["the backup rules do not keep the secure store's WSSecureStorageSharedPreferences.xml out"],
    ],
    [
      'a plugin that renamed its secure file',
      {
        'node_modules/@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java': 'SHARED_PREFERENCES = "SecureStore2"',
      },
      ["the backup rules do not keep the secure store's SecureStore2.xml out"],
    ],
    ['cleartext allowed in the manifest', { 'android/app/src/main/AndroidManifest.xml': (text: string) => text.replace('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"') }, ['AndroidManifest.xml does not refuse cleartext traffic']],
    ['no push background mode', { 'ios/App/App/Info.plist': (text: string) => text.replace('<string>remote-notification</string>', '') }, ['Info.plist lacks the remote-notification background mode']],
    ['the Android project gone', { 'android/capacitor.settings.gradle': null }, ['android/capacitor.settings.gradle is missing']],
  ])('%s is found', (_case, files, expected) => {
    const problems = committedProblems(changed(files), config);
    // Compared by beginning, because the messages go on with advice or found values. Further
    // problems are allowed: without the settings file, for instance, each Android plugin is
    // reported too.
    for (const text of expected) expect(problems.filter((p) => p.startsWith(text))).not.toEqual([]);
  });

  it.each([
    ['cleartext', { ...config, server: { ...config.server, cleartext: true } }, 'capacitor.config.ts allows cleartext traffic'],
    ['debugging forced on', { ...config, android: { webContentsDebuggingEnabled: true } }, 'capacitor.config.ts turns web view debugging on for every build, release ones included'],
    ['bridge logging', { ...config, loggingBehavior: 'debug' as const }, 'capacitor.config.ts lets the bridge log plugin calls, whose arguments carry the password'],
    ['another app id', { ...config, appId: 'com.example.other' }, "android/app/build.gradle's applicationId is not com.example.other"],
  ])('a configuration with %s is found', (_case, shell, problem) => {
    // Here the whole message must match, though others may stand beside it: another app id also
    // disagrees with the iOS bundle identifier.
    expect(committedProblems(repository, shell)).toContain(problem);
  });

  // 10.0.1 gives 10 * 10000 + 0 * 100 + 1 = 100001. A minor of 100 is refused because 2.100.0
  // would come to 30000, the same as 3.0.0.
  it.each([
    ['2.2.2', 20202],
    ['10.0.1', 100001],
    ['2.100.0', undefined],
    ['2.2', undefined],
    ['2.2.2-beta', undefined],
  ])('version %s counts as %s', (version, code) => {
    expect(versionCode(version)).toBe(code);
  });
});

describe('the synced projects', () => {
  // A complete set of synced files that passes. The iOS page has no policy, which is accepted as
  // long as a bare <head> is there.
  const synced: Record<string, string> = {
    'android/app/src/main/assets/capacitor.plugins.json': JSON.stringify(nativePlugins(repository).capacitor.map((pkg) => ({ pkg, classpath: 'x' }))),
    'android/app/src/main/res/xml/config.xml': '<feature name="Printer"><feature name="OneSignalPush">',
    'ios/App/App/config.xml': '<feature name="Printer"><feature name="OneSignalPush">',
    'android/app/src/main/assets/capacitor.config.json': JSON.stringify(config),
    'ios/App/App/capacitor.config.json': JSON.stringify(config),
    'android/app/src/main/assets/public/index.html': '<html><head><meta charset="UTF-8"><meta http-equiv="Content-Security-Policy" content="script-src \'self\'">',
    'ios/App/App/public/index.html': '<html><head>',
  };

  it('hold every plugin, the configuration and the web build', () => {
    expect(syncedProblems(changed(synced), config)).toEqual([]);
  });

  it('a plugin not registered, a Cordova feature missing and no web build are found', () => {
    // Keys after the spread replace the passing ones. An empty plugin list still parses, so the
    // plugins are reported one by one and not the file as unreadable.
    const problems = syncedProblems(
      changed({
        ...synced,
        'android/app/src/main/assets/capacitor.plugins.json': '[]',
        'ios/App/App/config.xml': '<feature name="Printer">',
        'ios/App/App/public/index.html': null,
        'android/app/src/main/assets/public/index.html': '<html><head lang="en"><meta http-equiv="Content-Security-Policy" content="">',
      }),
      config,
    );
    expect(problems).toContain('@capacitor/network is not registered in the synced Android app');
    expect(problems).toContain("onesignal-cordova-plugin's OneSignalPush is not in the synced iOS app");
    expect(problems).toContain('ios/App/App/public/index.html is missing: the web build was not copied');
    // The attribute on <head> is what triggers this: the check searches for the exact text without
    // attributes.
    expect(problems).toContain('android/app/src/main/assets/public/index.html has no bare <head> ahead of its Content-Security-Policy, where the shell puts its bridge');
  });
});
