/**
 * The Android notification channels, by what they ring for. The backend names them in every push
 * it sends, and the app's config names the default one: a test holds the three lists equal.
 */
export const CHANNELS = {
  normal: 'zibon_normal',
  urgent: 'zibon_urgent',
  silent: 'zibon_silencieux',
} as const;
