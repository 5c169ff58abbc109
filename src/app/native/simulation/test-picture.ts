/*
 * Draws pictures on canvases and returns them as bare Base64 JPEG text. scenePicture uses the
 * labelled gradient of drawScene, which can also paint on a context the caller owns.
 * largeScenePicture paints noise instead and enlarges it until the decoded size reaches the
 * threshold; the result is kept for later calls.
 */
import { decodedLength } from '../shared/data-url';
import type { CameraFacing } from '../contracts';

/** Safely above the 2097152-byte limit that the app refuses at. */
const LARGE_PICTURE_BYTES = 2_400_000;

const COLOURS: Record<CameraFacing, [string, string]> = {
  rear: ['#1e313c', '#2dd36f'],
  front: ['#654c03', '#fbac51'],
};

/** A gradient with a label: what the simulated camera "sees". */
export function drawScene(context: CanvasRenderingContext2D, width: number, height: number, facing: CameraFacing, label: string): void {
  const [from, to] = COLOURS[facing];
  const gradient = context.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, from);
  gradient.addColorStop(1, to);
  context.fillStyle = gradient;
  context.fillRect(0, 0, width, height);
  context.fillStyle = '#ffffff';
  // The label scales with the width down to a floor: 640 wide gives 46px, 200 wide gives 16px
  // instead of 14px.
  context.font = `bold ${Math.max(16, Math.round(width / 14))}px sans-serif`;
  context.textAlign = 'center';
  context.fillText(label, width / 2, height / 2);
  context.font = `${Math.max(12, Math.round(width / 24))}px sans-serif`;
  context.fillText(`${facing} camera`, width / 2, height / 2 + Math.max(24, width / 10));
}

function jpegBase64(canvas: HTMLCanvasElement, quality: number): string {
  const url = canvas.toDataURL('image/jpeg', quality);
  // Drops the data URL header up to the comma, leaving only the Base64 part.
  return url.slice(url.indexOf(',') + 1);
}

/** A picture of the scene as Base64 JPEG data, fitted into the given size. */
export function scenePicture(width: number, height: number, facing: CameraFacing, label: string, quality = 0.9): string {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (context) drawScene(context, width, height, facing, label);
  return jpegBase64(canvas, quality);
}

let largePicture: string | undefined;

/** Noise does not compress, so a noisy picture of this size stays above the limit as JPEG. */
export function largeScenePicture(): string {
  // An empty result is not taken as cached, so a call that got no 2d context is tried again next
  // time.
  if (largePicture) return largePicture;
  let side = 1600;
  let base64 = '';
  // The shifts below would keep a zero seed at zero for ever. A fixed start also makes the noise
  // the same in every run.
  let seed = 0x2545f491;
  for (let attempt = 0; attempt < 5; attempt++) {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    if (!context) break;
    const image = context.createImageData(side, side);
    const pixels = new Uint32Array(image.data.buffer);
    for (let i = 0; i < pixels.length; i++) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      // With little-endian byte order the top byte is alpha: it is forced to 255 for an opaque
      // pixel, and the low 24 bits become the noisy colour.
      pixels[i] = (seed & 0x00ffffff) | 0xff000000;
    }
    context.putImageData(image, 0, 0);
    context.fillStyle = '#ffffff';
    context.font = `bold ${Math.round(side / 14)}px sans-serif`;
    context.textAlign = 'center';
    context.fillText('Large test picture', side / 2, side / 2);
    base64 = jpegBase64(canvas, 0.95);
    if (decodedLength(base64) >= LARGE_PICTURE_BYTES) break;
    // The side grows 1600, 2080, 2704, 3516, 4571. After the fifth attempt the last picture is
    // used, whatever its size.
    side = Math.ceil(side * 1.3);
  }
  largePicture = base64;
  return base64;
}
