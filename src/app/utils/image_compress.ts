import { Logger } from '../../loggerkit/logger';

export interface CompressSettings {
  /** The picture is scaled down until its width or its height reaches these; it is never scaled up. */
  minWidth: number;
  minHeight: number;
}

/** The profile picture's settings. */
export const AVATAR_COMPRESS: CompressSettings = { minWidth: 200, minHeight: 200 };

/**
 * The size a picture is drawn at: scaled by one factor, so that the side nearer its minimum just
 * reaches it while the other stays above its own; a picture already within them keeps its size.
 */
export function targetSize(width: number, height: number, { minWidth, minHeight }: CompressSettings): { width: number; height: number } {
  const factor = Math.min(1, Math.max(minWidth / width, minHeight / height));
  return { width: Math.max(1, Math.round(width * factor)), height: Math.max(1, Math.round(height * factor)) };
}

/**
 * Writes the picture again as a PNG file named after the current time in milliseconds, turned
 * upright by its orientation metadata and without any of that metadata (a canvas keeps none).
 */
export async function compressToPng(picture: Blob, settings: CompressSettings = AVATAR_COMPRESS, now = Date.now()): Promise<File> {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const size = targetSize(bitmap.width, bitmap.height, settings);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
    if (!blob) throw new Error('the canvas gave no PNG');
    return new File([blob], `${now}.png`, { type: 'image/png' });
  } finally {
    bitmap.close();
  }
}

/** The compressed picture, or undefined when it could not be made (the failure is only logged). */
export async function compressImage(picture: Blob): Promise<File | undefined> {
  try {
    return await compressToPng(picture);
  } catch (err) {
    Logger.instance.e(`Error compressing image: ${String(err)}`);
    return undefined;
  }
}
