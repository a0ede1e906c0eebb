import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings; the defaults point at the local API on loopback.
const setting = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const apiBaseUrl = setting(process.env.TAVLIO_API_BASE_URL, 'http://127.0.0.1:8787');

// Permissions the app declares; the prebuild check verifies each one lands in the manifest.
export const androidPermissions: string[] = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  // Presence detection: geofences and position reports while the app is closed,
  // and the fences put back after a reboot.
  'ACCESS_BACKGROUND_LOCATION',
  'FOREGROUND_SERVICE',
  'FOREGROUND_SERVICE_LOCATION',
  'RECEIVE_BOOT_COMPLETED',
  // Bar photos and clips, and going live. Declared here: otherwise only Gradle's manifest
  // merge brings CAMERA. No READ_MEDIA_*: the system photo picker needs none.
  'CAMERA',
  'RECORD_AUDIO',
  // Going live: the audio route and the room's network state.
  'MODIFY_AUDIO_SETTINGS',
  'ACCESS_NETWORK_STATE',
  // Arrival notices and the friends' activity (asked at run time on Android 13+).
  'POST_NOTIFICATIONS',
];

// The Firebase project's google-services.json, never committed. Unset, the build has no
// push: start-up logs that Firebase was skipped and the app goes on without it.
const googleServicesFile = setting(process.env.TAVLIO_GOOGLE_SERVICES_FILE, '');

/** The push modules, set up only with a google-services.json; the prebuild check looks for them. */
export const pushModules: string[] = [
  '@react-native-firebase/app',
  '@react-native-firebase/messaging',
];

/** Link schemes the app asks whether it can open; Android 11+ answers false unless the manifest lists them. */
export const queriedSchemes: string[] = ['citymapper'];

/** Native modules the background tasks need; the prebuild check looks for each in autolinking. */
export const backgroundModules: string[] = [
  'expo-location',
  'expo-task-manager',
  'expo-background-task',
];

/** Expo modules of photo and clip capture, the poster picker and playback; checked the same way. */
export const mediaModules: string[] = [
  'expo-image-picker',
  'expo-image-manipulator',
  'expo-video',
  'expo-video-thumbnails',
  'expo-file-system',
];

/** React Native (not Expo) modules of the same, found by the community autolinking. */
export const mediaNativeModules: string[] = ['react-native-compressor'];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Tavlio',
  slug: 'tavlio',
  scheme: 'tavlio',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#141313',
  android: {
    package: 'app.tavlio.mobile',
    // The build number the feedback sends; raise it with every store upload.
    versionCode: 1,
    permissions: androidPermissions,
    ...(googleServicesFile !== '' && { googleServicesFile }),
  },
  // A single-page export takes its page language from here (no +html page).
  web: { bundler: 'metro', output: 'single', lang: 'fr' },
  plugins: [
    'expo-router',
    'expo-secure-store',
    // Lets the app's light button style hold on three-button navigation bars.
    ['expo-navigation-bar', { enforceContrast: false }],
    ['expo-location', { isAndroidBackgroundLocationEnabled: true }],
    'expo-task-manager',
    'expo-background-task',
    // A live plays its sound as media, not as a call.
    ['@livekit/react-native-expo-plugin', { android: { audioType: 'media' } }],
    'expo-image-picker',
    // The clips play in the app only: no picture-in-picture, no background playback service.
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    'react-native-compressor',
    // No icon: the notices keep the launcher icon (@mipmap/ic_launcher).
    ['expo-notifications', { color: '#FF1E61' }],
    ...(googleServicesFile !== '' ? pushModules : []),
    [
      'expo-build-properties',
      {
        android: {
          manifestQueries: {
            intent: queriedSchemes.map((scheme) => ({ action: 'VIEW', data: { scheme } })),
          },
        },
      },
    ],
  ],
  experiments: { typedRoutes: false },
  extra: {
    tavlio: {
      apiBaseUrl,
      wsBaseUrl: setting(process.env.TAVLIO_WS_BASE_URL, apiBaseUrl.replace(/^http/, 'ws')),
      supabaseUrl: setting(process.env.TAVLIO_SUPABASE_URL, apiBaseUrl),
      // Public client key of the local auth service (not a secret: it only identifies the app).
      supabaseAnonKey: setting(
        process.env.TAVLIO_SUPABASE_ANON_KEY,
        'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoiYW5vbiIsImlzcyI6InRhdmxpby1sb2NhbCJ9.bG9jYWwtYW5vbi1rZXk',
      ),
      webBaseUrl: setting(
        process.env.TAVLIO_WEB_BASE_URL,
        'http://127.0.0.1:8081/s/3f9a1c0e7b2d4a6f8e1c5b9d/',
      ),
    },
  },
});
