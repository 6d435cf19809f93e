import type { ConfigContext, ExpoConfig } from 'expo/config';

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
    googleServicesFile: process.env.GOOGLE_SERVICES_JSON,
  },
  web: { favicon: './assets/images/favicon.png', bundler: 'metro', output: 'single' },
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
      { cameraPermission: 'Zib-on utilise l’appareil photo pour la photo de votre véhicule et les photos envoyées dans une discussion.' },
    ],
    ['expo-splash-screen', { image: './assets/images/splash.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#E8720C' }],
    'expo-audio',
    'expo-font',
    'expo-asset',
    'expo-task-manager',
  ],
});
