import { errorMessage } from './http';

/**
 * Whether a picker failure is the file's kind, not the picker: a browser's chooser lets any file
 * through ("All files"), and the web picker then refuses what is neither image nor video.
 */
export function isWrongFileKind(error: unknown): boolean {
  return /unsupported file type/i.test(errorMessage(error) ?? '');
}

/** Whether a picked file is an image; a file of no known type is taken as the picker's image. */
export function isPickedImage(asset: { mimeType?: string | null; type?: string | null }): boolean {
  if (asset.mimeType) return /^image\//i.test(asset.mimeType);
  return !asset.type || asset.type === 'image';
}
