/** The Android notification channels a push names; the app creates them at start-up. */
export const CHANNELS = {
  normal: 'zibon_normal',
  urgent: 'zibon_urgent',
  silent: 'zibon_silencieux',
} as const;

export type ChannelId = (typeof CHANNELS)[keyof typeof CHANNELS];
