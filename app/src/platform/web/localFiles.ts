// Picked pictures, recordings and downloads live in memory as blobs. Their "local path" is an
// object URL, so an <img> shows it directly and an upload finds the blob again by it.
const files = new Map<string, { blob: Blob; name: string }>();

/** Keeps `blob` and gives its local path. */
export function addLocalFile(blob: Blob, name = 'file'): string {
  const path = URL.createObjectURL(blob);
  files.set(path, { blob, name });
  return path;
}

/** The file behind a local path; any other address is fetched. */
export async function readLocalFile(path: string): Promise<{ blob: Blob; name: string }> {
  const known = files.get(path);
  if (known) return known;
  const response = await fetch(path);
  if (!response.ok) throw new Error(`Cannot read ${path}: ${response.status}`);
  const name = decodeURIComponent(path.split(/[?#]/)[0].split('/').pop() || 'file');
  return { blob: await response.blob(), name };
}

/** The name a local file was kept under (a download's own file name), null for any other address. */
export function localFileName(path: string): string | null {
  return files.get(path)?.name ?? null;
}
