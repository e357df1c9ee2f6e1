/*
 * Asks for camera permission, then opens the camera and returns the picture's URI; a refusal or a
 * cancelled shot comes back as a value.
 */
import { CameraType, launchCameraAsync, requestCameraPermissionsAsync } from 'expo-image-picker';

import type { SelfieCamera } from './selfieCamera';

export function createSelfieCamera(): SelfieCamera {
  return {
    async take() {
      const permission = await requestCameraPermissionsAsync();
      if (!permission.granted) return 'denied';
      // Full quality: the server scales the selfie down itself.
      const result = await launchCameraAsync({
        mediaTypes: ['images'],
        cameraType: CameraType.front,
        quality: 1,
      });
      // The length check is what lets the next line index the first asset.
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets[0]!.uri;
    },
  };
}
