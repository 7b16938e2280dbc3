// Shrinking a picked photo to the JPEG that is encrypted: at most 800 px wide, drawn over
// white. The decode and the scaling run in the browser's image decoder, off the page's
// thread, so a 12-megapixel photo never freezes the screen.

export const MAX_WIDTH = 800;
export const QUALITY = 0.7;

/** The JPEG's size: a wider image is scaled to `maxWidth` with its height in proportion, fractions dropped. */
export function scaledSize(width: number, height: number, maxWidth: number): { width: number; height: number } {
  if (width <= maxWidth) return { width: Math.floor(width), height: Math.floor(height) };
  // A very wide, very flat image still keeps one row.
  return { width: Math.floor(maxWidth), height: Math.max(1, Math.floor((height * maxWidth) / width)) };
}

function _surface(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function _jpeg(surface: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  if ('convertToBlob' in surface) return surface.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    surface.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The photo could not be encoded'))), 'image/jpeg', quality),
  );
}

/** The photo as a JPEG blob at `quality`, at most `maxWidth` wide, transparency flattened on white. */
export async function compressImage(file: Blob, maxWidth = MAX_WIDTH, quality = QUALITY): Promise<Blob> {
  let original: ImageBitmap;
  try {
    original = await createImageBitmap(file);
  } catch {
    throw new Error('The photo could not be read as an image');
  }
  const { width, height } = scaledSize(original.width, original.height, maxWidth);
  let scaled = original;
  if (width !== original.width || height !== original.height) {
    scaled = await createImageBitmap(original, { resizeWidth: width, resizeHeight: height, resizeQuality: 'high' });
    original.close();
  }
  const surface = _surface(width, height);
  const context = surface.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
  if (!context) throw new Error('The photo could not be drawn');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, width, height);
  context.drawImage(scaled, 0, 0, width, height);
  scaled.close();
  return _jpeg(surface, quality);
}
