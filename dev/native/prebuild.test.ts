// The phone projects as `expo prebuild` generates them from app.config.ts, in a scratch copy:
// the permissions, texts, ad and messaging entries, and the pictures a store review looks at.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig } from 'expo/config-plugins';

import { appIconSvg, splashSvg } from '../assets/art/appIcon.mjs';
import { prebuildCopy, projectRoot } from './prebuild.mjs';

/**
 * One decoded picture. pngjs gives 8-bit RGBA, so `data` holds four bytes per pixel, row by row,
 * whatever colour type the file used; the pixel loops below depend on that.
 */
type Decoded = { width: number; height: number; data: Buffer };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { PNG } = require('pngjs') as { PNG: { sync: { read(file: Buffer): Decoded } } };

const fixtures = path.join(__dirname, 'fixtures');
const AD_KEY = 'fixture-sdk-key-' + 'x'.repeat(70);
const MEDIATED = 'abcd1234ef.skadnetwork';
/**
 * Settings for the full build. The network list is untidy on purpose: spaces, upper case and a
 * repeat of an identifier that is listed even without settings, so the iOS test can see them
 * tidied and merged.
 */
const SETTINGS = {
  GOOGLE_SERVICES_JSON: path.join(fixtures, 'google-services.json'),
  GOOGLE_SERVICE_INFO_PLIST: path.join(fixtures, 'GoogleService-Info.plist'),
  EXPO_PUBLIC_AD_SDK_KEY: AD_KEY,
  SKADNETWORK_IDS: ` ${MEDIATED.toUpperCase()} ,ludvb6z3bs.skadnetwork`,
  APP_BUILD_NUMBER: '42',
};
/**
 * Same keys, blanked rather than left out: prebuildCopy lays these over process.env, so a missing
 * key would let a value from the developer's own shell into the bare build.
 */
const NO_SETTINGS = Object.fromEntries(Object.keys(SETTINGS).map((k) => [k, '']));

/**
 * The few parts of the parsed manifest read here. Each XML element's attributes sit under `$`, and
 * repeated elements form an array that is absent when there are none, hence the optional fields.
 */
type Manifest = {
  manifest: {
    'uses-permission'?: { $: Record<string, string> }[];
    application: { 'meta-data'?: { $: Record<string, string> }[] }[];
  };
};

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { signRelease } = require('../../plugins/withReleaseSigning') as { signRelease(gradle: string): string };

const read = (dir: string, ...p: string[]) => fs.readFileSync(path.join(dir, ...p), 'utf8');
/**
 * The cast goes through unknown to swap the library's manifest type for the small one above.
 * Nothing checks the shape at run time.
 */
const manifestOf = async (dir: string): Promise<Manifest> =>
  (await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(dir, 'android/app/src/main/AndroidManifest.xml'),
  )) as unknown as Manifest;
const infoPlistOf = (dir: string) => plist.parse(read(dir, 'ios/app/Info.plist')) as Record<string, unknown>;

/**
 * Splits the permission entries by their `tools:node` mark. An entry marked "remove" is an order
 * to Android's manifest merger: it drops that permission even when a library's own manifest asks
 * for it. Both lists are sorted, so the expectations don't depend on the order in which plugins
 * ran.
 */
function permissions(m: Manifest) {
  const all = m.manifest['uses-permission'] ?? [];
  const removed = all.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']);
  const asked = all.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  return { asked: asked.sort(), removed: removed.sort() };
}

function metaData(m: Manifest): Record<string, string> {
  const items = m.manifest.application[0]['meta-data'] ?? [];
  return Object.fromEntries(items.map((i) => [i.$['android:name'], i.$['android:value'] ?? i.$['android:resource']]));
}

/**
 * Compares decoded pixels, not file bytes, so a PNG that was only recompressed on its way into the
 * native project still counts as the same.
 */
function samePixels(a: string, b: string): boolean {
  const x = PNG.sync.read(fs.readFileSync(a));
  const y = PNG.sync.read(fs.readFileSync(b));
  return x.width === y.width && x.height === y.height && Buffer.compare(x.data, y.data) === 0;
}

/** Mean difference of two same-sized pictures, colour weighted by opacity (0 to 255). */
function meanDifference(a: string, b: string): number {
  const x = PNG.sync.read(fs.readFileSync(a));
  const y = PNG.sync.read(fs.readFileSync(b));
  // A different size gives the top of the scale, so a "less than" check can pass only when both
  // pictures have equal dimensions.
  if (x.width !== y.width || x.height !== y.height) return 255;
  let sum = 0;
  for (let i = 0; i < x.data.length; i += 4) {
    // Colour counts in proportion to its opacity, so colour hidden under full transparency adds
    // nothing. Opaque white against a transparent pixel adds 3 × 255 here and 255 for alpha below,
    // 1020 over four bytes: a mean of 255. Opaque white against opaque black adds 765, a mean of
    // 191.25.
    for (let c = 0; c < 3; c++) sum += Math.abs(x.data[i + c] * x.data[i + 3] - y.data[i + c] * y.data[i + 3]) / 255;
    sum += Math.abs(x.data[i + 3] - y.data[i + 3]);
  }
  return sum / x.data.length;
}

/**
 * `dir` is the project generated with SETTINGS and `bare` the one with NO_SETTINGS. Both are made
 * once and shared by the tests, which should only read them.
 */
let dir: string;
let bare: string;

// Two whole prebuilds run one after the other, since prebuildCopy is synchronous. That takes far
// longer than Jest's default limit for a hook, hence the four minutes.
beforeAll(() => {
  dir = prebuildCopy({ env: SETTINGS });
  bare = prebuildCopy({ env: NO_SETTINGS });
}, 240_000);

afterAll(() => {
  // Either variable is still undefined when its prebuild threw. The copy's node_modules is a
  // symlink into the real project; a recursive rmSync removes the link and does not follow it.
  for (const d of [dir, bare]) if (d) fs.rmSync(d, { recursive: true, force: true });
});

// Runs after both prebuilds, so a folder written into the project instead of the scratch copy
// shows up here. Folders left by a prebuild run by hand in the worktree fail it too.
test('the worktree itself gets no native folders', () => {
  expect(fs.existsSync(path.join(projectRoot, 'android'))).toBe(false);
  expect(fs.existsSync(path.join(projectRoot, 'ios'))).toBe(false);
});

describe('Android manifest', () => {
  it('asks only for what the app uses: no media permission, photos come through the system picker', async () => {
    const { asked, removed } = permissions(await manifestOf(dir));
    // An exact list: a config plugin that starts adding a permission fails here. This is the app's
    // manifest before Gradle merges in those of the libraries, which is why the removals below
    // matter as well.
    expect(asked).toEqual([
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS', // notifications (Android 13+)
      'android.permission.VIBRATE',
      'com.google.android.gms.permission.AD_ID', // the ads
    ]);
    expect(removed).toEqual([
      'android.permission.CAMERA',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('sends pushes to a channel of our own with a Japanese name, made by the app badge module', async () => {
    // Three places must agree on the resource names: the manifest points to the string,
    // strings.xml defines it, and the Kotlin module looks both strings up by name. A rename in
    // only one of them fails here.
    const meta = metaData(await manifestOf(dir));
    expect(meta['com.google.firebase.messaging.default_notification_channel_id']).toBe(
      '@string/notification_channel_id',
    );
    const strings = read(dir, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="notification_channel_id" translatable="false">messages</string>');
    expect(strings).toContain('<string name="notification_channel_name">メッセージ</string>');
    // Read from the project itself, because the module's source is written by hand and not
    // generated by prebuild.
    const kotlin = read(
      projectRoot,
      'modules/app-badge/android/src/main/java/dev/local/deaichat/badge/AppBadgeModule.kt',
    );
    expect(kotlin).toContain('string("notification_channel_id"');
    expect(kotlin).toContain('string("notification_channel_name"');
  });

  it('links the app badge module into both projects', () => {
    // Runs the autolinking command inside the scratch copy, which has its own copy of modules/.
    // The answer differs by platform: Android lists module classes under each Gradle project,
    // Apple directly on the package.
    const resolve = (platform: string) =>
      JSON.parse(
        execFileSync(
          path.join(projectRoot, 'node_modules/.bin/expo-modules-autolinking'),
          ['resolve', '--platform', platform, '--json'],
          {
            cwd: dir,
            encoding: 'utf8',
          },
        ),
      ) as { modules: { packageName: string; modules?: unknown[]; projects?: { modules: unknown[] }[] }[] };
    const android = resolve('android').modules.find((m) => m.packageName === 'app-badge');
    expect(android?.projects?.map((p) => p.modules)).toEqual([
      [{ classifier: 'dev.local.deaichat.badge.AppBadgeModule', name: null }],
    ]);
    const apple = resolve('apple').modules.find((m) => m.packageName === 'app-badge');
    expect(apple?.modules).toEqual([{ class: 'AppBadgeModule', name: null }]);
  });

  it('never signs a release with the debug key', () => {
    const gradle = read(dir, 'android/app/build.gradle');
    // The search starts at buildTypes because signingConfigs has a `release {` block too. The lazy
    // match ends at the first closing brace indented by exactly eight spaces, so deeper blocks
    // stay inside the capture. With no buildTypes at all, indexOf gives -1, the slice is one
    // character and the match is null, which the next line reports.
    const release = gradle.slice(gradle.indexOf('buildTypes {')).match(/release \{([\s\S]*?)\n {8}\}/);
    expect(release).not.toBeNull();
    expect(release![1]).not.toContain('signingConfigs.debug');
    // The signing config is chosen only when the property is set; without it this line assigns
    // none, and the debug key does not step in.
    expect(release![1]).toContain(
      "if (project.hasProperty('RELEASE_STORE_FILE')) { signingConfig signingConfigs.release }",
    );
    expect(gradle).toMatch(/signingConfigs \{[\s\S]*?release \{\s+if \(project\.hasProperty\('RELEASE_STORE_FILE'\)\)/);
    // A template that no longer looks as expected stops the build instead of shipping debug-signed.
    expect(() => signRelease('android { buildTypes { release { } } }')).toThrow('no debug-signed release');
  });

  it('takes its build number from the setting, 1 without it', () => {
    // The word boundary keeps 42 from matching 420, and 1 from matching 10 or 12 in the bare
    // build.
    expect(read(dir, 'android/app/build.gradle')).toMatch(/versionCode 42\b/);
    expect(read(bare, 'android/app/build.gradle')).toMatch(/versionCode 1\b/);
  });

  it('carries the ad SDK key from the settings and the notification icon and colour', async () => {
    const meta = metaData(await manifestOf(dir));
    expect(meta['applovin.sdk.key']).toBe(AD_KEY);
    expect(meta['com.google.firebase.messaging.default_notification_icon']).toBe('@drawable/notification_icon');
    expect(meta['com.google.firebase.messaging.default_notification_color']).toBe('@color/notification_icon_color');
    expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="notification_icon_color">#5BC4C9</color>',
    );
    // samePixels also demands equal size, so the source picture has to be drawn at the xxxhdpi
    // size to arrive here unscaled.
    expect(
      samePixels(
        path.join(projectRoot, 'assets/images/notification_icon.png'),
        path.join(dir, 'android/app/src/main/res/drawable-xxxhdpi/notification_icon.png'),
      ),
    ).toBe(true);
  });

  it('gets the messaging configuration file the setting points to, and the plugin that reads it', () => {
    expect(read(dir, 'android/app/google-services.json')).toBe(read(fixtures, 'google-services.json'));
    // A Gradle plugin needs both halves: the classpath in the root build file makes it available,
    // and the apply line in the app's build file puts it to use.
    expect(read(dir, 'android/build.gradle')).toMatch(/classpath ['"]com\.google\.gms:google-services:/);
    expect(read(dir, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.gms.google-services'");
  });

  it("applies the crash reporter's Gradle plugin with the configuration file, and not without it", () => {
    expect(read(dir, 'android/build.gradle')).toMatch(
      /classpath ['"]com\.google\.firebase:firebase-crashlytics-gradle:/,
    );
    expect(read(dir, 'android/app/build.gradle')).toContain("apply plugin: 'com.google.firebase.crashlytics'");
    expect(read(bare, 'android/build.gradle')).not.toContain('firebase-crashlytics-gradle');
    expect(read(bare, 'android/app/build.gradle')).not.toContain('com.google.firebase.crashlytics');
  });

  it('without the settings: no configuration file, no key, and still no unused permission', async () => {
    expect(fs.existsSync(path.join(bare, 'android/app/google-services.json'))).toBe(false);
    expect(read(bare, 'android/app/build.gradle')).not.toContain('com.google.gms.google-services');
    const m = await manifestOf(bare);
    // Undefined means that the entry is absent; an entry with a blank value would come back as a
    // string and fail.
    expect(metaData(m)['applovin.sdk.key']).toBeUndefined();
    expect(permissions(m).asked).not.toContain('android.permission.RECORD_AUDIO');
    expect(permissions(m).removed).toContain('android.permission.SYSTEM_ALERT_WINDOW');
  });
});

describe('iOS Info.plist and project', () => {
  it('explains the photo library and tracking in Japanese, and the local network only in development builds', () => {
    const info = infoPlistOf(dir);
    // Collects the usage texts by pattern rather than by name, so one added by a new plugin breaks
    // the exact list below.
    const usage = Object.keys(info).filter((k) => /^NS\w+UsageDescription$/.test(k));
    expect(usage.sort()).toEqual([
      'NSLocalNetworkUsageDescription',
      'NSPhotoLibraryUsageDescription',
      'NSUserTrackingUsageDescription',
    ]);
    // The development launcher's own text, which its build step removes from release builds.
    expect(info.NSLocalNetworkUsageDescription).toMatch(/^Expo Dev Launcher /);
    expect(read(dir, 'ios/app.xcodeproj/project.pbxproj')).toContain(
      '[Expo Dev Launcher] Strip Local Network Keys for Release',
    );
    expect(info.NSPhotoLibraryUsageDescription).toBe('プロフィール写真を選ぶために写真へのアクセスを使用します。');
    expect(info.NSUserTrackingUsageDescription).toBe('広告を最適化するために使用します。');
  });

  it('is Japanese: the development region, the declared languages and the localised texts', () => {
    const info = infoPlistOf(dir);
    expect(info.CFBundleDevelopmentRegion).toBe('ja');
    expect(info.CFBundleLocalizations).toEqual(['ja']);
    const pbx = read(dir, 'ios/app.xcodeproj/project.pbxproj');
    expect(pbx).toMatch(/developmentRegion = ja;/);
    // The class `[^)]*` keeps the search for "ja" inside the parentheses of knownRegions.
    expect(pbx).toMatch(/knownRegions = \([^)]*\bja\b[^)]*\)/);
    expect(pbx).toContain('ja.lproj');
    const strings = read(dir, 'ios/app/Supporting/ja.lproj/InfoPlist.strings');
    expect(strings).toContain(
      'NSPhotoLibraryUsageDescription = "プロフィール写真を選ぶために写真へのアクセスを使用します。";',
    );
    expect(strings).toContain('CFBundleDisplayName = "であいチャット";');
  });

  it('takes its build number from the setting, 1 without it', () => {
    // The plist holds the build number as a string, unlike versionCode in Gradle.
    expect(infoPlistOf(dir).CFBundleVersion).toBe('42');
    expect(infoPlistOf(bare).CFBundleVersion).toBe('1');
  });

  it("lists the ad SDK's network and the mediated ones once each, and its key from the settings", () => {
    const info = infoPlistOf(dir);
    const ids = (info.SKAdNetworkItems as { SKAdNetworkIdentifier: string }[]).map((i) => i.SKAdNetworkIdentifier);
    // From " ABCD1234EF.SKADNETWORK ,ludvb6z3bs.skadnetwork": the first is trimmed and lowercased,
    // the second is already listed by default and is not repeated. The default one comes first.
    expect(ids).toEqual(['ludvb6z3bs.skadnetwork', MEDIATED]);
    expect(info.AppLovinSdkKey).toBe(AD_KEY);
    expect(infoPlistOf(bare).AppLovinSdkKey).toBeUndefined();
    expect(infoPlistOf(bare).SKAdNetworkItems).toEqual([{ SKAdNetworkIdentifier: 'ludvb6z3bs.skadnetwork' }]);
  });

  it('bundles the messaging configuration file, may receive pushes, and links Firebase the way it supports', () => {
    expect(read(dir, 'ios/app/GoogleService-Info.plist')).toBe(read(fixtures, 'GoogleService-Info.plist'));
    expect(read(dir, 'ios/app.xcodeproj/project.pbxproj')).toContain('GoogleService-Info.plist in Resources');
    expect(read(dir, 'ios/app/AppDelegate.swift')).toContain('FirebaseApp.configure()');
    expect(plist.parse(read(dir, 'ios/app/app.entitlements'))).toEqual({ 'aps-environment': 'development' });
    // Goes with the next line: React Native Firebase is linked through CocoaPods as static
    // frameworks, not through Swift Package Manager.
    expect(read(dir, 'ios/Podfile')).toContain('$RNFirebaseDisableSPM = true');
    expect(JSON.parse(read(dir, 'ios/Podfile.properties.json'))['ios.useFrameworks']).toBe('static');
    expect(fs.existsSync(path.join(bare, 'ios/app/GoogleService-Info.plist'))).toBe(false);
  });
});

describe('icon and splash', () => {
  it('are the pictures drawn for them in dev/assets, not an avatar', () => {
    const config = read(projectRoot, 'app.config.ts');
    expect(config).toContain("icon: './assets/images/app_icon.png'");
    expect(config).toContain("image: './assets/images/splash_icon.png'");
    // The stored SVG must equal what the drawing code returns now, so a change to that code fails
    // until the file is written again.
    expect(read(projectRoot, 'assets-src/app_icon.svg')).toBe(appIconSvg());
    expect(read(projectRoot, 'assets-src/splash_icon.svg')).toBe(splashSvg());
    // Only names like icon_12.png count as avatars. The anchors leave out app_icon.png, which
    // would otherwise be compared with itself and fail.
    const avatars = fs.readdirSync(path.join(projectRoot, 'assets/images')).filter((f) => /^icon_\d+\.png$/.test(f));
    const icon = fs.readFileSync(path.join(projectRoot, 'assets/images/app_icon.png'));
    for (const a of avatars)
      expect(icon.equals(fs.readFileSync(path.join(projectRoot, 'assets/images', a)))).toBe(false);
  });

  it('reach both projects as generated', () => {
    expect(
      samePixels(
        path.join(projectRoot, 'assets/images/app_icon.png'),
        path.join(dir, 'ios/app/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png'),
      ),
    ).toBe(true);
    // The splash is resampled to its display sizes: the same picture, edges a little softer.
    const splash = path.join(projectRoot, 'assets/images/splash_icon.png');
    const logo = path.join(dir, 'ios/app/Images.xcassets/SplashScreenLogo.imageset/image@3x.png');
    expect(meanDifference(splash, logo)).toBeLessThan(1);
    // Shows that the measure can tell pictures apart: an unrelated one must score above 10, so a
    // score below 1 means something.
    expect(meanDifference(path.join(projectRoot, 'assets/images/tutorial_01.png'), logo)).toBeGreaterThan(10);
    // The lowest and the highest of the usual densities stand for those in between.
    for (const d of ['mdpi', 'xxxhdpi']) {
      expect(fs.existsSync(path.join(dir, `android/app/src/main/res/mipmap-${d}/ic_launcher_foreground.webp`))).toBe(
        true,
      );
      expect(fs.existsSync(path.join(dir, `android/app/src/main/res/drawable-${d}/splashscreen_logo.png`))).toBe(true);
    }
    expect(read(dir, 'android/app/src/main/res/values/colors.xml')).toContain(
      '<color name="splashscreen_background">#5BC4C9</color>',
    );
  });
});

describe('store builds', () => {
  // Read while Jest collects the tests, before beforeAll, so a missing or malformed eas.json fails
  // at once, without waiting for a prebuild.
  const eas = JSON.parse(read(projectRoot, 'eas.json')) as {
    cli: { appVersionSource?: string };
    build: Record<
      string,
      {
        extends?: string;
        autoIncrement?: boolean;
        developmentClient?: boolean;
        distribution?: string;
        android?: { buildType?: string };
        env?: Record<string, string>;
      }
    >;
  };

  it('has development, preview and production profiles; production counts its build numbers up', () => {
    // Further profiles are allowed; these three must exist.
    expect(Object.keys(eas.build)).toEqual(expect.arrayContaining(['development', 'preview', 'production']));
    // With the remote source, EAS keeps the build number on its servers, and autoIncrement counts
    // up from there.
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production.autoIncrement).toBe(true);
    expect(eas.build.production.android?.buildType).toBe('app-bundle');
    expect(eas.build.development.developmentClient).toBe(true);
    // Only the development build talks to the emulators.
    expect(eas.build.development.env?.EXPO_PUBLIC_USE_EMULATORS).toBe('1');
    // Expects an explicit "0"; a profile that leaves the variable out fails.
    for (const p of ['preview', 'production']) expect(eas.build[p].env?.EXPO_PUBLIC_USE_EMULATORS).toBe('0');
  });

  it.each(['0', '-3', '1.5', 'abc'])('refuses the build number %j', (bad) => {
    const env = { ...process.env, APP_BUILD_NUMBER: bad, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1' };
    // Printing the config evaluates app.config.ts without generating a project, so this can run in
    // the project root. stderr has to be piped: execFileSync adds the captured text to its error
    // message, and that is where the pattern finds the reason.
    expect(() =>
      execFileSync(path.join(projectRoot, 'node_modules/.bin/expo'), ['config', '--json', '--type', 'public'], {
        cwd: projectRoot,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        encoding: 'utf8',
      }),
    ).toThrow(/APP_BUILD_NUMBER must be a whole number/);
  });
});
