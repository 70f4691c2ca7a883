import type { CropperCanvas, CropperImage, CropperSelection } from 'cropperjs';
import { cropAreaInPicture, cropScale, sampleFactor, sampleLimits } from './cropGeometry';

/** What the crop page hands over: the loaded picture and the crop view's parts. */
export interface CropView {
  source: HTMLImageElement;
  canvas: CropperCanvas;
  image: CropperImage;
  selection: CropperSelection;
  /** The zoom factor over the picture's fitted size. */
  zoom: () => number;
}

function rectOf(element: Element) {
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}

const KEPT_TYPES = new Set(['image/png', 'image/webp', 'image/jpeg']);

/**
 * The chosen rectangle of the picture, sampled down to the limits the crop
 * scale allows (1024 / s by 4096 / s for the whole picture); null when there
 * is no area to crop.
 */
export async function cropPicture(
  view: CropView,
  mimeType: string | undefined,
): Promise<Blob | null> {
  const natural = { width: view.source.naturalWidth, height: view.source.naturalHeight };
  const selection = rectOf(view.selection);
  const area = cropAreaInPicture(rectOf(view.image), selection, natural);
  if (!area) return null;
  const scale = cropScale(selection, rectOf(view.canvas), view.zoom());
  const factor = sampleFactor(natural, sampleLimits(scale));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(area.width * factor));
  canvas.height = Math.max(1, Math.round(area.height * factor));
  const context = canvas.getContext('2d');
  if (!context) throw new Error('画布不可用');
  context.drawImage(
    view.source,
    area.x,
    area.y,
    area.width,
    area.height,
    0,
    0,
    canvas.width,
    canvas.height,
  );
  const type = mimeType && KEPT_TYPES.has(mimeType) ? mimeType : 'image/jpeg';
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), type, 0.92));
}
