/**
 * The Android project under android/: writing its version from the build settings, and checking
 * what `cap sync android` left there (web assets, plugins, manifest, icons, version) without
 * the Android SDK.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { AppVersion } from '../src/core/config/app_version';
import { BUILD_INFO_FILE, readBuildInfo } from './build_info';

/** What the app asks of the system: the platform parts it uses need each of these. */
export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.WAKE_LOCK',
  'android.permission.VIBRATE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
] as const;

/** The highest versionCode the store accepts. */
export const MAX_VERSION_CODE = 2_100_000_000;

export const ANDROID_PATHS = {
  appGradle: 'android/app/build.gradle',
  manifest: 'android/app/src/main/AndroidManifest.xml',
  strings: 'android/app/src/main/res/values/strings.xml',
  res: 'android/app/src/main/res',
  javaSources: 'android/app/src/main/java',
  webAssets: 'android/app/src/main/assets/public',
  config: 'android/app/src/main/assets/capacitor.config.json',
  plugins: 'android/app/src/main/assets/capacitor.plugins.json',
  settingsGradle: 'android/capacitor.settings.gradle',
  gitignore: 'android/.gitignore',
  iconSource: 'assets/android/res',
} as const;

const VERSION_CODE_LINE = /^([ \t]*)versionCode[ \t]+\S+[ \t]*$/m;
const VERSION_NAME_LINE = /^([ \t]*)versionName[ \t]+.*$/m;

/**
 * A build number setting that is there but no whole number: the web build takes it as 1, but a
 * package built so would carry versionCode 1 and never install over a newer one.
 */
export function refuseLooseBuildNumber(raw: string | undefined): void {
  const text = raw?.trim() ?? '';
  if (text !== '' && !/^\d+$/.test(text)) {
    throw new Error(`VITE_BUILD_NUMBER must be a whole number for versionCode (got "${text}")`);
  }
}

/**
 * Why the build in `webDir` must not go into the Android project, or null when it may: a build
 * with the developer tools carries the development wallet's key and the test relay's address.
 */
export function developerBuildProblem(webDir: string): string | null {
  let info;
  try {
    info = readBuildInfo(webDir);
  } catch (e) {
    return e instanceof Error ? e.message : String(e);
  }
  if (info === null) {
    return `${webDir}/${BUILD_INFO_FILE} is missing: build the app with this project's build first`;
  }
  return info.devTools
    ? `${webDir} was built with the developer tools (VITE_DEV_TOOLS=1): make a release build ("npm run build")`
    : null;
}

/** The app gradle file with this versionName and versionCode; refuses values gradle cannot take. */
export function withVersion(gradle: string, version: AppVersion): string {
  const { versionName, buildNumber } = version;
  if (!Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > MAX_VERSION_CODE) {
    throw new Error(
      `VITE_BUILD_NUMBER must be a whole number from 1 to ${MAX_VERSION_CODE} for versionCode (got ${buildNumber})`,
    );
  }
  // Written into a gradle string: a quote, a backslash or a "$" would change the build file.
  if (!/^[^\s"'\\$]+$/.test(versionName)) {
    throw new Error(
      `VITE_APP_VERSION must have no blanks, quotes, backslashes or "$" for versionName (got ${JSON.stringify(versionName)})`,
    );
  }
  if (!VERSION_CODE_LINE.test(gradle) || !VERSION_NAME_LINE.test(gradle)) {
    throw new Error(`${ANDROID_PATHS.appGradle} has no versionCode or versionName line`);
  }
  return gradle
    .replace(VERSION_CODE_LINE, (_, indent: string) => `${indent}versionCode ${buildNumber}`)
    .replace(VERSION_NAME_LINE, (_, indent: string) => `${indent}versionName "${versionName}"`);
}

/** The versionName and versionCode an app gradle file sets, or null when it sets none. */
export function gradleVersion(gradle: string): AppVersion | null {
  const code = /^[ \t]*versionCode[ \t]+(\d+)[ \t]*$/m.exec(gradle);
  const name = /^[ \t]*versionName[ \t]+"([^"]*)"[ \t]*$/m.exec(gradle);
  return code && name ? { versionName: name[1]!, buildNumber: Number(code[1]) } : null;
}

/** An XML element's attribute value, or null. */
function attr(element: string, name: string): string | null {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(element)?.[1] ?? null;
}

export function manifestPermissions(manifest: string): string[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)]
    .map((m) => attr(m[0], 'android:name'))
    .filter((n): n is string => n !== null);
}

/** The string resources of a values file, name to text. */
export function stringResources(xml: string): Map<string, string> {
  return new Map(
    [...xml.matchAll(/<string\s+name="([^"]+)"[^>]*>([^<]*)<\/string>/g)].map((m) => [
      m[1]!,
      m[2]!.trim(),
    ]),
  );
}

/**
 * The addresses the manifest opens the app for: each browsable VIEW intent filter's data
 * elements as "scheme://host", "@string/…" values resolved.
 */
export function manifestLinks(manifest: string, strings: Map<string, string>): string[] {
  const resolve = (v: string | null) =>
    v?.startsWith('@string/') ? (strings.get(v.slice('@string/'.length)) ?? null) : v;
  const links: string[] = [];
  for (const filter of manifest.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)) {
    const body = filter[1]!;
    if (!body.includes('android.intent.action.VIEW')) continue;
    if (!body.includes('android.intent.category.BROWSABLE')) continue;
    for (const data of body.matchAll(/<data\b[^>]*>/g)) {
      const scheme = resolve(attr(data[0], 'android:scheme'));
      if (scheme) links.push(`${scheme}://${resolve(attr(data[0], 'android:host')) ?? ''}`);
    }
  }
  return links;
}

/** The address's "scheme://host", as the manifest's data elements name it. */
export function linkOf(address: string): string {
  const url = new URL(address);
  return `${url.protocol}//${url.host}`;
}

/** Every file under a folder, as paths relative to it ("/"-separated), sorted. */
export function filesUnder(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.push(relative(dir, p).split('\\').join('/'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out.sort();
}

/** Files of `source` missing from `copy` or different there. */
export function differingFiles(source: string, copy: string): string[] {
  return filesUnder(source).filter((f) => {
    const target = join(copy, f);
    if (!existsSync(target) || statSync(target).size !== statSync(join(source, f)).size) {
      return true;
    }
    return !readFileSync(target).equals(readFileSync(join(source, f)));
  });
}

/** The app's dependencies that have an Android side: what `cap sync` registers as plugins. */
export function androidPlugins(root: string, dependencies: Record<string, string>): string[] {
  return Object.keys(dependencies)
    .filter((name) => {
      const file = join(root, 'node_modules', name, 'package.json');
      if (!existsSync(file)) return false;
      const pkg = JSON.parse(readFileSync(file, 'utf8')) as { capacitor?: { android?: unknown } };
      return pkg.capacitor?.android !== undefined;
    })
    .sort();
}

export interface Finding {
  readonly what: string;
  /** Empty when the check passed, else what is wrong. */
  readonly problems: readonly string[];
}

export interface ProjectExpectations {
  appId: string;
  webDir: string;
  userAgent: string;
  version: AppVersion;
  /** The address wallets return to, which the manifest must open the app for. */
  returnAddress: string;
  dependencies: Record<string, string>;
}

const read = (root: string, path: string) =>
  existsSync(join(root, path)) ? readFileSync(join(root, path), 'utf8') : null;

const missing = (path: string) => [`${path} is missing (run "npm run android:sync")`];

/** Where the project names the application id other than `appId`: gradle, resources, activity. */
function applicationIdProblems(root: string, appId: string): string[] {
  const problems: string[] = [];
  const gradle = read(root, ANDROID_PATHS.appGradle) ?? '';
  for (const [what, pattern] of [
    ['applicationId', /^\s*applicationId\s*=?\s*"([^"]*)"/m],
    ['namespace', /^\s*namespace\s*=?\s*"([^"]*)"/m],
  ] as const) {
    const found = pattern.exec(gradle)?.[1];
    if (found !== appId) problems.push(`build.gradle's ${what} is ${found ?? 'missing'}`);
  }
  const strings = stringResources(read(root, ANDROID_PATHS.strings) ?? '');
  if (strings.get('package_name') !== appId) {
    problems.push(`strings.xml's package_name is ${strings.get('package_name') ?? 'missing'}`);
  }
  const activity = `${ANDROID_PATHS.javaSources}/${appId.split('.').join('/')}/MainActivity.java`;
  const source = read(root, activity);
  if (source === null) problems.push(`${activity} is missing`);
  else if (!source.includes(`package ${appId};`)) problems.push(`${activity} is not in ${appId}`);
  return problems;
}

/** Checks the synced Android project under `root` against what the app expects of it. */
export function checkAndroidProject(root: string, expected: ProjectExpectations): Finding[] {
  const findings: Finding[] = [];
  const check = (what: string, problems: string[]) => findings.push({ what, problems });

  const webDir = join(root, expected.webDir);
  const assets = join(root, ANDROID_PATHS.webAssets);
  if (!existsSync(join(webDir, 'index.html'))) {
    check('web assets', [`${expected.webDir}/index.html is missing: build the app first`]);
  } else {
    const stale = differingFiles(webDir, assets);
    check(
      'web assets',
      stale.length === 0
        ? []
        : [`${stale.length} build files missing or different in the project, e.g. ${stale[0]}`],
    );
  }

  const devBuild = developerBuildProblem(webDir);
  check('release build', devBuild ? [devBuild] : []);

  const configText = read(root, ANDROID_PATHS.config);
  if (configText === null) check('capacitor config', missing(ANDROID_PATHS.config));
  else {
    const config = JSON.parse(configText) as {
      appId?: string;
      android?: { appendUserAgent?: string };
    };
    const problems: string[] = [];
    if (config.appId !== expected.appId) problems.push(`appId is ${config.appId}`);
    if (config.android?.appendUserAgent !== expected.userAgent) {
      problems.push(
        `appendUserAgent is ${config.android?.appendUserAgent}, not ${expected.userAgent}`,
      );
    }
    check('capacitor config', problems);
  }

  const pluginsText = read(root, ANDROID_PATHS.plugins);
  const settings = read(root, ANDROID_PATHS.settingsGradle);
  if (pluginsText === null || settings === null) {
    check(
      'plugins',
      missing(pluginsText === null ? ANDROID_PATHS.plugins : ANDROID_PATHS.settingsGradle),
    );
  } else {
    const want = androidPlugins(root, expected.dependencies);
    const listed = (JSON.parse(pluginsText) as { pkg: string }[]).map((p) => p.pkg).sort();
    const problems: string[] = [];
    const absent = want.filter((p) => !listed.includes(p));
    const extra = listed.filter((p) => !want.includes(p));
    if (absent.length) problems.push(`not registered: ${absent.join(', ')}`);
    if (extra.length) problems.push(`registered but not a dependency: ${extra.join(', ')}`);
    const unlinked = want.filter((p) => !settings.includes(`node_modules/${p}/`));
    if (unlinked.length) problems.push(`no gradle project for: ${unlinked.join(', ')}`);
    check('plugins', problems);
  }

  const manifest = read(root, ANDROID_PATHS.manifest);
  const strings = stringResources(read(root, ANDROID_PATHS.strings) ?? '');
  if (manifest === null) check('manifest', missing(ANDROID_PATHS.manifest));
  else {
    const granted = manifestPermissions(manifest);
    const absent = REQUIRED_PERMISSIONS.filter((p) => !granted.includes(p));
    const problems = absent.length ? [`permissions missing: ${absent.join(', ')}`] : [];
    const link = linkOf(expected.returnAddress);
    if (!manifestLinks(manifest, strings).includes(link)) {
      problems.push(`no browsable intent filter opens ${link}`);
    }
    if (strings.get('app_name') !== 'Voyanta') problems.push('app_name is not "Voyanta"');
    check('manifest', problems);
  }

  check('application id', applicationIdProblems(root, expected.appId));

  const icons = differingFiles(join(root, ANDROID_PATHS.iconSource), join(root, ANDROID_PATHS.res));
  check(
    'launcher icons',
    icons.length ? [`differ from ${ANDROID_PATHS.iconSource}: ${icons.join(', ')}`] : [],
  );

  const gradle = read(root, ANDROID_PATHS.appGradle);
  if (gradle === null) check('version', missing(ANDROID_PATHS.appGradle));
  else {
    const v = gradleVersion(gradle);
    const want = expected.version;
    check(
      'version',
      v?.versionName === want.versionName && v.buildNumber === want.buildNumber
        ? []
        : [
            `build.gradle has ${v ? `${v.versionName} (${v.buildNumber})` : 'no version'}, the settings say ${want.versionName} (${want.buildNumber})`,
          ],
    );
    const problems: string[] = [];
    // The messaging plugin is applied only when the (uncommitted) services file is there.
    if (
      !/file\('google-services\.json'\)[\s\S]*apply plugin: 'com\.google\.gms\.google-services'/.test(
        gradle,
      )
    ) {
      problems.push('build.gradle does not guard the Google services plugin on its file');
    }
    const ignored = (read(root, ANDROID_PATHS.gitignore) ?? '').split('\n').map((l) => l.trim());
    if (!ignored.includes('google-services.json')) {
      problems.push(`${ANDROID_PATHS.gitignore} does not keep google-services.json out`);
    }
    check('google services', problems);
  }
  return findings;
}
