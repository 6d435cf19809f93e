import type { ConfigContext, ExpoConfig } from 'expo/config';

// The host the windshield ticket's QR code points to (src/config.ts reads the same setting).
const serviceHost = process.env.EXPO_PUBLIC_SERVICE_HOST?.trim() || 'zibon.example';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Zib-on',
  slug: 'zibon',
  scheme: 'zibon',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'fr.zibon.app',
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon_foreground.png',
      monochromeImage: './assets/images/adaptive_icon_monochrome.png',
      backgroundColor: '#E8720C',
    },
    permissions: ['android.permission.CAMERA', 'android.permission.VIBRATE', 'android.permission.POST_NOTIFICATIONS'],
    // Asked for by the template or by libraries for features the app does not use: no recording, no
    // drawing over other apps, no background playback, no scheduled notifications to restore.
    blockedPermissions: [
      'android.permission.RECORD_AUDIO',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    // App Links: the ticket's address opens the app when it is installed (the site serves
    // /.well-known/assetlinks.json for this package), the web app otherwise.
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: serviceHost }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: {
    favicon: './assets/images/favicon.png',
    bundler: 'metro',
    output: 'single',
    // index.html comes from public/, with the manifest and icons beside it.
    lang: 'fr',
    name: 'Zib-on',
    shortName: 'Zib-on',
    description: "Le klaxon civilisé : prévenez anonymement le conducteur d'un véhicule garé, par sa plaque.",
    themeColor: '#E8720C',
    backgroundColor: '#E8720C',
  },
  plugins: [
    [
      'expo-notifications',
      {
        icon: './assets/images/notification_icon.png',
        color: '#E8720C',
        defaultChannel: 'zibon_normal',
        // Shipped as Android raw resources "zibzib" and "ziiib" for the alert channels.
        sounds: ['./assets/sounds/zibzib.mp3', './assets/sounds/ziiib.mp3'],
      },
    ],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    [
      'expo-image-picker',
      {
        cameraPermission: 'Zib-on utilise l’appareil photo pour la photo de votre véhicule et les photos envoyées dans une discussion.',
        microphonePermission: false,
      },
    ],
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#E8720C' }],
    // Short alert sounds in the foreground only: no recording, no background player service.
    ['expo-audio', { microphonePermission: false, recordAudioAndroid: false, enableBackgroundPlayback: false }],
    'expo-font',
    'expo-asset',
    'expo-task-manager',
  ],
});
