// Device readiness: generates the Android project in a throwaway copy of the
// app and checks that the package, the orientation and every declared
// permission made it into the native files (and no media read, picture-in-picture or
// playback service slipped in), and that autolinking finds the native modules the
// background tasks, the chat and the camera and clips need. The project itself is never touched.
import { spawn } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

import { getConfig } from 'expo/config';
import { AndroidConfig } from 'expo/config-plugins';
import { z } from 'zod';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const projectRoot = path.resolve(__dirname, '..');

// Generated or heavy top-level entries; node_modules comes back as a symlink.
const skippedTopLevel = new Set(['node_modules', 'android', 'ios', '.git', '.expo']);

interface Item {
  ok: boolean;
  label: string;
}

function copyProject(into: string): void {
  cpSync(projectRoot, into, {
    recursive: true,
    filter: (source) => {
      const relative = path.relative(projectRoot, source);
      if (relative === '') return true;
      const top = relative.split(path.sep)[0];
      return !skippedTopLevel.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(into, 'node_modules'), 'dir');
}

function run(command: string, args: string[], cwd: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1' },
      stdio: 'inherit',
    });
    child.once('error', reject);
    child.once('close', resolve);
  });
}

/** Runs a command and answers what it printed; a failure rejects. */
function output(command: string, args: string[], cwd: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, env: { ...process.env, CI: '1' } });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('error', reject);
    child.once('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} ${args.join(' ')} exited ${code}`)),
    );
  });
}

const configExports = z.object({
  androidPermissions: z.array(z.string()).optional(),
  backgroundModules: z.array(z.string()).optional(),
  queriedSchemes: z.array(z.string()).optional(),
  mediaModules: z.array(z.string()).optional(),
  mediaNativeModules: z.array(z.string()).optional(),
  pushModules: z.array(z.string()).optional(),
});

// Push needs the Firebase project's file, never committed: the copy gets a placeholder for
// the app's package, with dummy ids, so that the Firebase set-up runs as in a real build.
const googleServicesSetting = 'TAVLIO_GOOGLE_SERVICES_FILE';
const googleServicesPlugin = 'com.google.gms.google-services';

function writePlaceholderGoogleServices(file: string, androidPackage: string): void {
  const placeholder = {
    project_info: {
      project_number: '000000000000',
      project_id: 'tavlio-placeholder',
      storage_bucket: 'tavlio-placeholder.appspot.com',
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: androidPackage },
        },
        oauth_client: [],
        api_key: [{ current_key: 'placeholder-api-key' }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  writeFileSync(file, JSON.stringify(placeholder, null, 2));
}

/** The push set-up: the file in place and the Gradle plugin that reads it. */
function checkPushSetup(androidDir: string): Item[] {
  const read = (file: string) => (existsSync(file) ? readFileSync(file, 'utf8') : '');
  const appGradle = read(path.join(androidDir, 'app', 'build.gradle'));
  const rootGradle = read(path.join(androidDir, 'build.gradle'));
  return [
    {
      ok: existsSync(path.join(androidDir, 'app', 'google-services.json')),
      label: 'android/app/google-services.json exists',
    },
    {
      ok: appGradle.includes(googleServicesPlugin),
      label: `android/app/build.gradle applies ${googleServicesPlugin}`,
    },
    {
      ok: rootGradle.includes('com.google.gms:google-services'),
      label: 'android/build.gradle has the google-services classpath',
    },
  ];
}

// The views' gestures, animations, clipboard and gradients: React Native modules and Expo ones.
const chatNativeModules = [
  'react-native-gesture-handler',
  'react-native-reanimated',
  'react-native-worklets',
];
// The live video: the room client's two React Native modules and its Expo module.
const liveNativeModules = ['@livekit/react-native', '@livekit/react-native-webrtc'];
const liveExpoModules = ['@livekit/react-native-expo-plugin'];
const liveAudioTypeKey = 'io.livekit.reactnative.expo.ANDROID_AUDIO_TYPE';
const viewExpoModules = ['expo-clipboard', 'expo-linear-gradient'];
// The version name and build number the feedback sends.
const appInfoExpoModules = ['expo-application'];
// The local notices: the module, and the accent colour their small icon is tinted with.
const noticeExpoModules = ['expo-notifications'];
const noticeColorKey = 'expo.modules.notifications.default_notification_color';
const noticeIconKey = 'expo.modules.notifications.default_notification_icon';

const reactNativeConfigAnswer = z.object({
  dependencies: z.record(z.string(), z.unknown()),
});

const autolinkingAnswer = z.object({
  modules: z.array(z.object({ packageName: z.string() }).passthrough()),
});

/** One item per module the config names: found by Android autolinking or not. */
async function checkAutolinking(root: string, wanted: string[]): Promise<Item[]> {
  const text = await output(
    'npx',
    ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'],
    root,
  );
  const found = new Set(
    autolinkingAnswer.parse(JSON.parse(text)).modules.map((m) => m.packageName),
  );
  return wanted.map((name) => ({ ok: found.has(name), label: `autolinking finds ${name}` }));
}

/** One item per React Native module: found by the community autolinking or not. */
async function checkReactNativeModules(root: string, wanted: string[]): Promise<Item[]> {
  const text = await output(
    'npx',
    ['expo-modules-autolinking', 'react-native-config', '--platform', 'android', '--json'],
    root,
  );
  const found = new Set(Object.keys(reactNativeConfigAnswer.parse(JSON.parse(text)).dependencies));
  return wanted.map((name) => ({ ok: found.has(name), label: `autolinking finds ${name}` }));
}

interface Declared {
  androidPackage: string;
  permissions: string[];
  modules: string[];
  nativeModules: string[];
  schemes: string[];
  versionName: string;
  versionCode: number | undefined;
  pushModules: string[];
}

/** The package and the permissions the config declares, evaluated like the CLI does. */
async function readDeclared(root: string): Promise<Declared> {
  const { exp } = getConfig(root, { skipSDKVersionRequirement: true });
  const androidPackage = exp.android?.package;
  if (androidPackage === undefined || androidPackage === '') {
    throw new Error('app.config.ts has no android.package');
  }
  const configModule: unknown = await import(pathToFileURL(path.join(root, 'app.config.ts')).href);
  const exported = configExports.parse(configModule);
  const permissions = [...(exp.android?.permissions ?? []), ...(exported.androidPermissions ?? [])];
  return {
    androidPackage,
    permissions: [...new Set(permissions.map(fullPermissionName))],
    modules: [...(exported.backgroundModules ?? []), ...(exported.mediaModules ?? [])],
    nativeModules: exported.mediaNativeModules ?? [],
    schemes: exported.queriedSchemes ?? [],
    versionName: exp.version ?? '',
    versionCode: exp.android?.versionCode,
    pushModules: exported.pushModules ?? [],
  };
}

function fullPermissionName(name: string): string {
  return name.includes('.') ? name : `android.permission.${name}`;
}

interface ManifestQueries {
  intent?: { data?: { $?: Record<string, string | undefined> }[] }[];
}

function gradleValue(gradle: string, key: string): string | undefined {
  // Groovy or Kotlin DSL: `key 'x'`, `key "x"` or `key = "x"`.
  const match = new RegExp(String.raw`^\s*${key}\s*(?:=\s*)?["']([^"']+)["']`, 'm').exec(gradle);
  return match?.[1];
}

async function checkAndroidProject(
  androidDir: string,
  declared: Omit<Declared, 'modules' | 'nativeModules' | 'pushModules'>,
): Promise<Item[]> {
  const items: Item[] = [];
  const gradlePath = path.join(androidDir, 'app', 'build.gradle');
  const manifestPath = path.join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');

  const gradle = existsSync(gradlePath) ? readFileSync(gradlePath, 'utf8') : '';
  items.push({ ok: gradle !== '', label: 'android/app/build.gradle exists' });
  for (const key of ['namespace', 'applicationId']) {
    const value = gradleValue(gradle, key);
    items.push({
      ok: value === declared.androidPackage,
      label: `build.gradle ${key} is ${declared.androidPackage}${value === declared.androidPackage ? '' : ` (found ${value ?? 'none'})`}`,
    });
  }

  const versionName = gradleValue(gradle, 'versionName');
  items.push({
    ok: versionName === declared.versionName,
    label: `build.gradle versionName is ${declared.versionName}${versionName === declared.versionName ? '' : ` (found ${versionName ?? 'none'})`}`,
  });
  const versionCode = /^\s*versionCode\s*(?:=\s*)?(\d+)\s*$/m.exec(gradle)?.[1];
  items.push({
    ok: declared.versionCode !== undefined && versionCode === String(declared.versionCode),
    label: `build.gradle versionCode is ${declared.versionCode ?? '(none declared)'}${versionCode === String(declared.versionCode) ? '' : ` (found ${versionCode ?? 'none'})`}`,
  });

  const manifestExists = existsSync(manifestPath);
  items.push({ ok: manifestExists, label: 'android/app/src/main/AndroidManifest.xml exists' });
  if (!manifestExists) {
    items.push({ ok: false, label: 'main activity is portrait (no manifest)' });
    for (const permission of declared.permissions) {
      items.push({ ok: false, label: `uses-permission ${permission} (no manifest)` });
    }
    for (const scheme of declared.schemes) {
      items.push({ ok: false, label: `<queries> lists the scheme ${scheme} (no manifest)` });
    }
    return items;
  }

  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  const activity = AndroidConfig.Manifest.getRunnableActivity(manifest);
  const orientation = activity?.$['android:screenOrientation'];
  items.push({
    ok: orientation === 'portrait',
    label:
      activity === null
        ? 'main activity is portrait (no launcher activity found)'
        : `main activity ${activity.$['android:name']} has screenOrientation="portrait"${orientation === 'portrait' ? '' : ` (found ${orientation ?? 'none'})`}`,
  });

  // An entry marked tools:node="remove" blocks the permission instead of requesting it.
  const requested = new Set(
    (manifest.manifest['uses-permission'] ?? [])
      .filter((entry) => entry.$['tools:node'] !== 'remove')
      .map((entry) => fullPermissionName(entry.$['android:name'])),
  );
  for (const permission of declared.permissions) {
    items.push({ ok: requested.has(permission), label: `uses-permission ${permission}` });
  }
  // The system photo picker needs no media permission; none may slip in through a plugin.
  const mediaReads = [...requested].filter((name) =>
    name.startsWith('android.permission.READ_MEDIA_'),
  );
  items.push({
    ok: mediaReads.length === 0,
    label: `no READ_MEDIA_* permission${mediaReads.length === 0 ? '' : ` (found ${mediaReads.join(', ')})`}`,
  });
  const pip = activity?.$['android:supportsPictureInPicture'];
  items.push({
    ok: pip !== 'true',
    label: `main activity does not support picture-in-picture${pip === 'true' ? ' (found true)' : ''}`,
  });
  const services = (manifest.manifest.application?.[0]?.service ?? []) as {
    $: Record<string, string | undefined>;
  }[];
  const playback = services.filter(
    (service) =>
      (service.$['android:foregroundServiceType'] ?? '').includes('mediaPlayback') ||
      (service.$['android:name'] ?? '').toLowerCase().includes('playback'),
  );
  items.push({
    ok:
      playback.length === 0 &&
      !requested.has('android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK'),
    label: `no media-playback service${playback.length === 0 ? '' : ` (found ${playback.map((s) => s.$['android:name']).join(', ')})`}`,
  });
  // Drawn edge to edge, the window still resizes for the keyboard's events to report it.
  const softInput = activity?.$['android:windowSoftInputMode'] ?? '';
  items.push({
    ok: softInput.includes('adjustResize'),
    label: `main activity has windowSoftInputMode adjustResize${softInput.includes('adjustResize') ? '' : ` (found ${softInput || 'none'})`}`,
  });

  // Without it, asking whether a scheme can be opened answers false on Android 11+.
  const queried = new Set(
    ((manifest.manifest as { queries?: ManifestQueries[] }).queries ?? []).flatMap((q) =>
      (q.intent ?? []).flatMap((intent) =>
        (intent.data ?? []).map((data) => data.$?.['android:scheme']),
      ),
    ),
  );
  for (const scheme of declared.schemes) {
    items.push({ ok: queried.has(scheme), label: `<queries> lists the scheme ${scheme}` });
  }

  const application = AndroidConfig.Manifest.getMainApplication(manifest);
  const audioType = (application?.['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === liveAudioTypeKey,
  )?.$['android:value'];
  items.push({
    ok: audioType === 'media',
    label: `meta-data ${liveAudioTypeKey} is media${audioType === 'media' ? '' : ` (found ${audioType ?? 'none'})`}`,
  });
  const noticeColor = (application?.['meta-data'] ?? []).find(
    (item) => item.$['android:name'] === noticeColorKey,
  )?.$['android:resource'];
  items.push({
    ok: noticeColor !== undefined,
    label: `meta-data ${noticeColorKey}${noticeColor === undefined ? ' (none)' : ` is ${noticeColor}`}`,
  });
  const colorsPath = path.join(androidDir, 'app', 'src', 'main', 'res', 'values', 'colors.xml');
  const colorsXml = existsSync(colorsPath) ? readFileSync(colorsPath, 'utf8') : '';
  const tint = /<color name="notification_icon_color">([^<]*)<\/color>/.exec(colorsXml)?.[1];
  items.push({
    ok: tint?.toUpperCase() === '#FF1E61',
    label: `notification_icon_color is #FF1E61${tint?.toUpperCase() === '#FF1E61' ? '' : ` (found ${tint ?? 'none'})`}`,
  });
  // Without an icon of its own, a notice's small icon is the launcher's.
  const noticeIcon = (application?.['meta-data'] ?? []).some(
    (item) => item.$['android:name'] === noticeIconKey,
  );
  items.push({ ok: !noticeIcon, label: `no meta-data ${noticeIconKey}` });
  return items;
}

async function main(): Promise<number> {
  const workDir = mkdtempSync(path.join(os.tmpdir(), 'tavlio-prebuild-'));
  const removeWorkDir = () => {
    try {
      // Drop the link first so nothing below it is ever walked.
      unlinkSync(path.join(workDir, 'node_modules'));
    } catch {
      // not linked yet
    }
    rmSync(workDir, { recursive: true, force: true });
  };
  const onSignal = () => {
    removeWorkDir();
    process.exit(130);
  };
  process.once('SIGINT', onSignal);
  process.once('SIGTERM', onSignal);

  try {
    copyProject(workDir);
    const placeholder = path.join(workDir, 'google-services.placeholder.json');
    // The package is the config's own: read it once without push, then with the placeholder.
    const { androidPackage } = await readDeclared(workDir);
    writePlaceholderGoogleServices(placeholder, androidPackage);
    process.env[googleServicesSetting] = placeholder;
    const declared = await readDeclared(workDir);
    console.log(`prebuild check: generating the Android project in ${workDir}`);
    const code = await run(
      'npx',
      ['expo', 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
      workDir,
    );
    if (code !== 0) {
      console.error(`prebuild check: expo prebuild failed (exit ${code})`);
      return 1;
    }

    const items = [
      ...(await checkAndroidProject(path.join(workDir, 'android'), declared)),
      ...checkPushSetup(path.join(workDir, 'android')),
      ...(await checkAutolinking(workDir, [
        ...declared.modules,
        ...viewExpoModules,
        ...appInfoExpoModules,
        ...liveExpoModules,
        ...noticeExpoModules,
      ])),
      ...(await checkReactNativeModules(workDir, [
        ...chatNativeModules,
        ...liveNativeModules,
        ...declared.nativeModules,
        ...declared.pushModules,
      ])),
    ];
    console.log(`\nprebuild check for ${declared.androidPackage}:`);
    if (declared.permissions.length === 0) console.log('  (no Android permissions declared)');
    for (const item of items) console.log(`  ${item.ok ? 'ok     ' : 'MISSING'}  ${item.label}`);
    const missing = items.filter((item) => !item.ok).length;
    console.log(
      missing === 0
        ? `all ${items.length} items present`
        : `${missing} of ${items.length} items missing`,
    );
    return missing === 0 ? 0 : 1;
  } finally {
    removeWorkDir();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`prebuild check: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
