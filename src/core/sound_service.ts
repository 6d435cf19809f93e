import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import * as Haptics from 'expo-haptics';

import { debugLog } from './debug_log';
import { playbackAllowed } from './playback_allowed';

const SOUNDS = {
  'sounds/zibzib.mp3': require('../../assets/sounds/zibzib.mp3'),
  'sounds/ziiib.mp3': require('../../assets/sounds/ziiib.mp3'),
} as const;
type SoundAsset = keyof typeof SOUNDS;

/** The alert sounds and their vibration patterns; one player for the life of the process. */
export class SoundService {
  static readonly instance = new SoundService();
  private player: AudioPlayer | null = null;

  private constructor() {}

  async playZibNormal(): Promise<void> {
    await this.play('sounds/zibzib.mp3');
    this.vibrate(Haptics.ImpactFeedbackStyle.Light, [0, 200]);
  }

  async playZibUrgent(): Promise<void> {
    await this.play('sounds/ziiib.mp3');
    this.vibrate(Haptics.ImpactFeedbackStyle.Heavy, [0, 200, 400]);
  }

  async playMessage(): Promise<void> {
    this.vibrate(Haptics.ImpactFeedbackStyle.Medium, [0]);
  }

  private async play(asset: SoundAsset): Promise<void> {
    if (!playbackAllowed()) return;
    debugLog('🔊 Trying to play: ' + asset);
    try {
      // A new sound always cuts the previous one and starts from the beginning.
      if (!this.player) this.player = createAudioPlayer(null);
      this.player.pause();
      this.player.replace(SOUNDS[asset]);
      this.player.volume = 1.0;
      this.player.play();
      debugLog('🔊 Playing: ' + asset);
    } catch (error) {
      debugLog('🔊 ERROR: ' + String(error));
    }
  }

  private vibrate(style: Haptics.ImpactFeedbackStyle, delays: number[]) {
    if (!playbackAllowed()) return;
    for (const ms of delays) {
      const pulse = () => Haptics.impactAsync(style).catch(() => {});
      if (ms === 0) pulse();
      else setTimeout(pulse, ms);
    }
  }
}
