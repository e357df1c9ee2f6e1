import { createAudioPlayer, type AudioPlayer } from 'expo-audio';
import { Platform, Vibration } from 'react-native';

import type { NotificationFeedback } from './notificationFeedback';

const chime: number = require('../../assets/sounds/notification.wav');

export function createNotificationFeedback(): NotificationFeedback {
  let player: AudioPlayer | undefined;
  return {
    playSound() {
      player ??= createAudioPlayer(chime);
      void player.seekTo(0).then(() => player?.play());
    },
    // Every phone the app ships on has a vibration motor; tablets without one ignore the call.
    canVibrate: async () => Platform.OS === 'android' || Platform.OS === 'ios',
    vibrate(durationMs) {
      Vibration.vibrate(durationMs);
    },
  };
}
