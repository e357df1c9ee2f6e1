import type { ImageCompressor } from './imageCompressor';

// Fetched as its own chunk on the first picture, not with the start of the app.
const manipulator = () => import('expo-image-manipulator');

// The web manipulator hands back blob: or data: URLs; their last path segment is an id, not a name.
function fileName(uri: string): string {
  if (uri.startsWith('data:')) return 'image.jpg';
  const path = uri.split(/[?#]/)[0];
  const base = path.slice(path.lastIndexOf('/') + 1);
  return base.includes('.') ? base : `${base || 'image'}.jpg`;
}

export function createImageCompressor(): ImageCompressor {
  return {
    async getSize(uri) {
      const { ImageManipulator } = await manipulator();
      const image = await ImageManipulator.manipulate(uri).renderAsync();
      return { width: image.width, height: image.height };
    },
    async compress(uri, { quality, width, height }) {
      const { ImageManipulator, SaveFormat } = await manipulator();
      const image = await ImageManipulator.manipulate(uri).resize({ width, height }).renderAsync();
      const saved = await image.saveAsync({ compress: quality / 100, format: SaveFormat.JPEG });
      const blob = await (await fetch(saved.uri)).blob();
      return new File([blob], fileName(saved.uri), { type: 'application/octet-stream' });
    },
  };
}
