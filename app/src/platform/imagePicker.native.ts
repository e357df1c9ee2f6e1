import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker } from './imagePicker';
import { nameOfUri } from './uriName';

export function createImagePicker(): ImagePicker {
  return {
    async pickImages() {
      // Full quality: pictures are scaled and re-encoded only when they are uploaded.
      const result = await launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: true,
        orderedSelection: true,
        quality: 1,
      });
      if (result.canceled || result.assets.length === 0) return null;
      // Android may leave fileName out; the URI's last segment is still the file's name there.
      return result.assets.map((asset) => ({
        uri: asset.uri,
        name: asset.fileName ?? nameOfUri(asset.uri),
        type: asset.mimeType,
      }));
    },
    async pickImage() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets[0]!.uri;
    },
  };
}
