import { launchImageLibraryAsync } from 'expo-image-picker';

import type { ImagePicker, PickedFile } from './imagePicker';

/**
 * The browser's file dialog for several pictures. Not expo-image-picker's: it rejects the whole
 * selection when one file is no picture, and "All files" in the dialog lets any file through.
 */
function chooseFiles(): Promise<PickedFile[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.style.display = 'none';
    const done = () => {
      input.remove();
      const files = Array.from(input.files ?? []);
      resolve(
        files.length === 0
          ? null
          : files.map((file) => ({
              uri: URL.createObjectURL(file),
              name: file.name,
              type: file.type,
            })),
      );
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(): ImagePicker {
  return {
    pickImages: chooseFiles,
    async pickImage() {
      const result = await launchImageLibraryAsync({ mediaTypes: ['images'], quality: 1 });
      if (result.canceled || result.assets.length === 0) return null;
      return result.assets[0]!.uri;
    },
  };
}
