import { imagePicker } from '../../platform/imagePickerInstance';

/** One picture from the gallery: its local URI, or null when none was picked. */
export async function pickOnePicture(): Promise<string | null> {
  const picked = await imagePicker().pickImages();
  return picked && picked.length > 0 ? picked[0] : null;
}
