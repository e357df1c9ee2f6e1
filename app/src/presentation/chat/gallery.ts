import { imagePicker } from '../../platform/imagePickerInstance';

/** One picture from the gallery: its local URI, or null when none was picked. */
export async function pickOnePicture(): Promise<string | null> {
  // The gallery lets the person choose one: a room sends one picture at a time.
  return imagePicker().pickImage();
}
