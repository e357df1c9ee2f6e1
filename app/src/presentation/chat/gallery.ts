import { createImagePicker, type ImagePicker } from '../../platform/imagePicker';

let picker: ImagePicker | undefined;

/** Tests put a fake gallery in place of the phone's. */
export function installChatGallery(next: ImagePicker): void {
  picker = next;
}

/** One picture from the gallery: its local URI, or null when none was picked. */
export async function pickOnePicture(): Promise<string | null> {
  picker ??= createImagePicker();
  const picked = await picker.pickImages();
  return picked && picked.length > 0 ? picked[0] : null;
}
