/** The last path segment of a URI, which is the file's name on a phone. */
export function nameOfUri(uri: string): string {
  const path = uri.split(/[?#]/)[0] ?? uri;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1)) || uri;
}
