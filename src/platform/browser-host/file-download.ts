// Saves a shipped asset to the user's device through the browser's own download.
import { rootBundle } from '../asset-bundle';

export type FileSaver = (assetPath: string, fileName: string) => Promise<boolean>;

const mimeTypes: Record<string, string> = {
  mp3: 'audio/mpeg',
  m4a: 'audio/mp4',
  aac: 'audio/aac',
  ogg: 'audio/ogg',
  oga: 'audio/ogg',
  opus: 'audio/ogg',
  wav: 'audio/wav',
  flac: 'audio/flac',
};

export function mimeTypeOf(fileName: string): string {
  const extension = fileName.includes('.') ? fileName.split('.').pop()!.toLowerCase() : '';
  return mimeTypes[extension] ?? 'application/octet-stream';
}

/** Downloads the asset under `fileName`; false when the asset cannot be read. */
export const browserFileSaver: FileSaver = async (assetPath, fileName) => {
  let bytes: Uint8Array;
  try {
    bytes = await rootBundle().load(assetPath);
  } catch {
    return false;
  }
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeTypeOf(fileName) }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // Revoking at once can cancel the download before the browser has read the blob.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
  return true;
};
