/*
 * Tests the Android project helpers: the text functions on the committed gradle file and on small
 * literals, the whole check on a temporary copy of the project. The failure table starts each case
 * from a project that passes, breaks it in one respect and expects a single finding to report it.
 * Changes are made only in the temporary folders, which are removed after each test; the committed
 * files are just read.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import {
  ANDROID_PATHS,
  checkAndroidProject,
  gradleVersion,
  manifestLinks,
  refuseLooseBuildNumber,
  stringResources,
  withVersion,
  type ProjectExpectations,
} from './android_project';
import { BUILD_INFO_FILE, buildInfoFrom } from './build_info';

const REPO = join(import.meta.dirname, '..');
const committedGradle = readFileSync(join(REPO, ANDROID_PATHS.appGradle), 'utf8');

describe('the Android version', () => {
  it('writes versionName and versionCode into the app gradle file and reads them back', () => {
    const gradle = withVersion(committedGradle, { versionName: '2.4.0-rc.1', buildNumber: 57 });
    expect(gradleVersion(gradle)).toEqual({ versionName: '2.4.0-rc.1', buildNumber: 57 });
    // The eight spaces are the old line's indentation, which withVersion carries over; the line
    // break right after 57 shows that nothing of the old value is left behind it.
    expect(gradle).toContain('        versionCode 57\n');
    // Nothing else changes.
    expect(gradle.split('\n').length).toBe(committedGradle.split('\n').length);
  });

  // The two numbers lie just outside the accepted 1 to 2,100,000,000. The names would end the
  // gradle string early, hold a blank, or be evaluated by gradle as an interpolation; single
  // quotes keep that last one plain text here.
  it.each([
    [{ versionName: '1.0.0', buildNumber: 0 }, /VITE_BUILD_NUMBER/],
    [{ versionName: '1.0.0', buildNumber: 2_100_000_001 }, /VITE_BUILD_NUMBER/],
    [{ versionName: '1.0"; evil "', buildNumber: 1 }, /VITE_APP_VERSION/],
    [{ versionName: '1.0 beta', buildNumber: 1 }, /VITE_APP_VERSION/],
    [{ versionName: '${System.exit(1)}', buildNumber: 1 }, /VITE_APP_VERSION/],
  ])('refuses %o, which gradle cannot take as it stands', (version, message) => {
    expect(() => withVersion(committedGradle, version)).toThrow(message);
  });

  // Blank and unset settings pass, since only a text that is not all digits after trimming is
  // refused. The range is left to withVersion: "0" would pass here and fail there.
  it.each([
    ['12', true],
    [' 12 ', true],
    [undefined, true],
    ['', true],
    ['12a', false],
    ['1.2', false],
    ['-3', false],
  ])('takes the build number setting %j: %s', (raw, taken) => {
    const run = () => refuseLooseBuildNumber(raw);
    if (taken) expect(run).not.toThrow();
    else expect(run).toThrow(/VITE_BUILD_NUMBER must be a whole number/);
  });

  it('says so when the gradle file has no version lines', () => {
    expect(() => withVersion('android {}\n', { versionName: '1.0.0', buildNumber: 1 })).toThrow(
      /no versionCode or versionName/,
    );
  });
});

describe('the manifest links', () => {
  it('resolves string resources and takes only browsable VIEW filters', () => {
    const manifest = `
      <intent-filter><action android:name="android.intent.action.MAIN" />
        <data android:scheme="nope" /></intent-filter>
      <intent-filter><action android:name="android.intent.action.VIEW" />
        <category android:name="android.intent.category.BROWSABLE" />
        <data android:scheme="@string/custom_url_scheme" android:host="wallet" /></intent-filter>`;
    const strings = stringResources('<string name="custom_url_scheme">voyanta</string>');
    expect(manifestLinks(manifest, strings)).toEqual(['voyanta://wallet']);
  });
});

/** A synced project in a temporary folder: the committed Android files, a small build copied in. */
function createProject(): string {
  const root = mkdtempSync(join(tmpdir(), 'voyanta-android-'));
  const put = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  const copy = (path: string) => cpSync(join(REPO, path), join(root, path), { recursive: true });
  // The web assets, the config and the plugin list are not copied, because the sync generates
  // them; they are written below.
  for (const path of [
    ANDROID_PATHS.appGradle,
    ANDROID_PATHS.manifest,
    ANDROID_PATHS.strings,
    ANDROID_PATHS.settingsGradle,
    ANDROID_PATHS.gitignore,
    ANDROID_PATHS.iconSource,
    ANDROID_PATHS.res,
    ANDROID_PATHS.javaSources,
  ]) {
    copy(path);
  }
  // Both folders get the same bytes, as after a sync, because the check compares them file by
  // file. Build info made from no settings must count as a release build for the unbroken project
  // to pass.
  for (const dir of ['dist', ANDROID_PATHS.webAssets]) {
    put(`${dir}/index.html`, '<!doctype html><title>Voyanta</title>');
    put(`${dir}/assets/index-abc.js`, 'console.log(1)');
    put(`${dir}/${BUILD_INFO_FILE}`, JSON.stringify(buildInfoFrom({})));
  }
  // This file is in the project's copy only, and that is no problem: the comparison walks the
  // build folder and ignores extras on the other side.
  put(`${ANDROID_PATHS.webAssets}/cordova.js`, '');
  put(
    ANDROID_PATHS.config,
    JSON.stringify({
      appId: 'dev.ostrevan.voyanta',
      android: { appendUserAgent: 'Voyanta-Mobile/1.0.0+1' },
    }),
  );
  put(ANDROID_PATHS.plugins, JSON.stringify([{ pkg: '@capacitor/app', classpath: 'x.AppPlugin' }]));
  // Only a package whose package.json has capacitor.android counts as a plugin, so date-fns is a
  // dependency that must not be expected in the plugin list.
  put('node_modules/@capacitor/app/package.json', '{"capacitor":{"android":{"src":"android"}}}');
  put('node_modules/date-fns/package.json', '{}');
  return root;
}

/**
 * Has to agree with createProject and with the committed Android files: a new version in
 * build.gradle must be followed here and in the last test's message.
 */
const expected: ProjectExpectations = {
  appId: 'dev.ostrevan.voyanta',
  webDir: 'dist',
  userAgent: 'Voyanta-Mobile/1.0.0+1',
  version: { versionName: '1.0.0', buildNumber: 1 },
  returnAddress: 'voyanta://wallet',
  dependencies: { '@capacitor/app': '^8.1.2', 'date-fns': '^4.4.0' },
};

/**
 * Passed checks drop out, so {} means that nothing was found. Problems of one finding are joined,
 * so a pattern ending in "$" also proves that no further problem follows.
 */
const problemsOf = (root: string, exp = expected) =>
  Object.fromEntries(
    checkAndroidProject(root, exp)
      .filter((f) => f.problems.length > 0)
      .map((f) => [f.what, f.problems.join('; ')]),
  );

describe('the synced project check', () => {
  const roots: string[] = [];
  const project = () => {
    const root = createProject();
    roots.push(root);
    return root;
  };
  afterEach(() => {
    // splice(0) empties the list as it hands the folders over, so a later test does not remove
    // them again.
    for (const r of roots.splice(0)) rmSync(r, { recursive: true, force: true });
  });

  it('passes the committed project with its build copied in', () => {
    expect(problemsOf(project())).toEqual({});
  });

  // A replace that matches nothing leaves the file as it was; the case then fails for want of its
  // finding, which exposes an outdated pattern.
  const edit = (root: string, path: string, change: (text: string) => string) =>
    writeFileSync(join(root, path), change(readFileSync(join(root, path), 'utf8')));

  it.each<[string, (root: string) => void, string, RegExp]>([
    [
      'a permission dropped',
      (r) => edit(r, ANDROID_PATHS.manifest, (t) => t.replace(/.*permission\.CAMERA.*\n/, '')),
      'manifest',
      /permissions missing: android\.permission\.CAMERA$/,
    ],
    [
      "the wallet return's filter gone",
      (r) => edit(r, ANDROID_PATHS.manifest, (t) => t.replace('android:host="wallet"', '')),
      'manifest',
      /voyanta:\/\/wallet/,
    ],
    [
      'a build file changed since the sync',
      (r) => writeFileSync(join(r, 'dist/assets/index-abc.js'), 'console.log(2)'),
      'web assets',
      /index-abc\.js/,
    ],
    [
      'a plugin not registered',
      (r) => writeFileSync(join(r, ANDROID_PATHS.plugins), '[]'),
      'plugins',
      /not registered: @capacitor\/app/,
    ],
    [
      'an icon not copied over',
      (r) => writeFileSync(join(r, ANDROID_PATHS.res, 'mipmap-hdpi/ic_launcher.png'), ''),
      'launcher icons',
      /mipmap-hdpi\/ic_launcher\.png/,
    ],
    [
      'the services file no longer ignored',
      (r) => edit(r, ANDROID_PATHS.gitignore, (t) => t.replace('\ngoogle-services.json', '\n#')),
      'google services',
      /does not keep google-services\.json out/,
    ],
    [
      'the services plugin applied without its file',
      (r) => edit(r, ANDROID_PATHS.appGradle, (t) => t.replace(/try \{[\s\S]*$/, '')),
      'google services',
      /does not guard/,
    ],
    [
      'a build with the developer tools',
      (r) => {
        // Changed in both folders alike: in one alone, the web assets check would report a
        // difference as well.
        const info = JSON.stringify(buildInfoFrom({ VITE_DEV_TOOLS: '1' }));
        for (const dir of ['dist', ANDROID_PATHS.webAssets]) {
          writeFileSync(join(r, dir, BUILD_INFO_FILE), info);
        }
      },
      'release build',
      /built with the developer tools \(VITE_DEV_TOOLS=1\)/,
    ],
    [
      'a build that does not say what it is',
      (r) => {
        // The release check reads dist. Removed from the copy alone, the file would be a web
        // assets finding instead.
        for (const dir of ['dist', ANDROID_PATHS.webAssets]) rmSync(join(r, dir, BUILD_INFO_FILE));
      },
      'release build',
      /build-info\.json is missing/,
    ],
    [
      'the template id left in the gradle file',
      (r) =>
        edit(r, ANDROID_PATHS.appGradle, (t) =>
          t.replace('applicationId "dev.ostrevan.voyanta"', 'applicationId "com.voyanta.app"'),
        ),
      'application id',
      /applicationId is com\.voyanta\.app$/,
    ],
    [
      'the activity in another package',
      (r) => rmSync(join(r, ANDROID_PATHS.javaSources, 'dev'), { recursive: true }),
      'application id',
      /dev\/ostrevan\/voyanta\/MainActivity\.java is missing/,
    ],
  ])('fails on %s', (_, breakIt, what, problem) => {
    const root = project();
    breakIt(root);
    const problems = problemsOf(root);
    // Compares the whole list of findings, so a change that also upsets a second check fails the
    // case.
    expect(Object.keys(problems)).toEqual([what]);
    expect(problems[what]).toMatch(problem);
  });

  // Here the project stays whole and the expectations move. The version is held in two places, the
  // user agent and build.gradle, so two findings are due.
  it('fails when the settings name another version or user agent than the project has', () => {
    const problems = problemsOf(project(), {
      ...expected,
      userAgent: 'Voyanta-Mobile/1.1.0+2',
      version: { versionName: '1.1.0', buildNumber: 2 },
    });
    expect(problems).toEqual({
      'capacitor config': expect.stringMatching(/not Voyanta-Mobile\/1\.1\.0\+2/),
      version: 'build.gradle has 1.0.0 (1), the settings say 1.1.0 (2)',
    });
  });
});
