import type { PickedFile } from '../../platform/imagePicker';
import { isPicture } from '../../services/photoUpload';

/** A gallery selection split into the pictures (their URIs) and the names of the other files. */
export async function sortPicked(
  files: readonly PickedFile[],
): Promise<{ pictures: string[]; refused: string[] }> {
  const checks = await Promise.all(files.map((file) => isPicture(file.uri, file.type)));
  return {
    pictures: files.filter((_, i) => checks[i]).map((file) => file.uri),
    refused: files.filter((_, i) => !checks[i]).map((file) => file.name),
  };
}
