/**
 * Marker images: the car pictures scaled to 40 px wide, and the pickup, drop and stop badges drawn
 * as the off-screen controls look (an address box over a round picture), as PNG bytes.
 */
import { ports } from '@/platform/ports';

const CAR_WIDTH = 40;
// The map draws a marker image at its own pixel size, so badges are drawn at one pixel per unit.
const PIXEL_RATIO = 1;

function canvas(width: number, height: number): HTMLCanvasElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.createElement('canvas');
  element.width = width;
  element.height = height;
  return element;
}

async function pngOf(element: HTMLCanvasElement): Promise<Uint8Array | null> {
  const blob = await new Promise<Blob | null>((resolve) => element.toBlob(resolve, 'image/png'));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
}

async function loadImage(path: string): Promise<HTMLImageElement> {
  const image = new Image();
  image.src = path;
  await image.decode();
  return image;
}

/** An asset decoded at 40 px wide and encoded as PNG; the asset's own bytes where nothing can redraw it. */
export async function getBytesFromAsset(path: string): Promise<Uint8Array> {
  try {
    const image = await loadImage(path);
    const target = canvas(
      CAR_WIDTH,
      Math.max(1, Math.round((image.naturalHeight * CAR_WIDTH) / image.naturalWidth)),
    );
    const context = target?.getContext('2d');
    if (target && context) {
      context.drawImage(image, 0, 0, target.width, target.height);
      const png = await pngOf(target);
      if (png) return png;
    }
  } catch {
    // fall back to the file itself
  }
  const response = await ports.http.send({ method: 'GET', url: new URL(path, document.baseURI).toString() });
  if (response.status !== 200) throw new Error(`asset ${path}: ${response.status}`);
  return response.bytes;
}

/** The text as it fits in `maxWidth`: whole, or cut at a character and ended with an ellipsis. */
export function ellipsized(text: string, maxWidth: number, measure: (text: string) => number): string {
  if (measure(text) <= maxWidth) return text;
  const chars = [...text];
  let low = 0;
  let high = chars.length;
  // The longest start that still fits with the ellipsis after it.
  while (low < high) {
    const mid = Math.ceil((low + high) / 2);
    if (measure(`${chars.slice(0, mid).join('').trimEnd()}…`) <= maxWidth) low = mid;
    else high = mid - 1;
  }
  return `${chars.slice(0, low).join('').trimEnd()}…`;
}

export interface BadgeContent {
  /** The address in the box; none draws the number badge of a stop. */
  address?: string;
  /** The stop's number, drawn in red above the gap. */
  number?: number;
  picture?: string;
  /** The screen width the badge is sized from. */
  screenWidth: number;
}

/** Draws a pickup, drop or stop badge; null when it cannot be drawn (the marker is then left out). */
export async function capturePng(content: BadgeContent): Promise<Uint8Array | null> {
  try {
    const w = content.screenWidth;
    const boxWidth = content.address !== undefined ? 0.7 * w : 0;
    const pictureW = 0.08 * w;
    const pictureH = 0.07 * w;
    const font = 0.032 * w;
    const boxHeight = content.address !== undefined ? font * 1.6 + 10 : 0;
    const numberHeight = content.number !== undefined ? 0.042666 * w * 1.3 + 5 : 0;
    const width = Math.max(boxWidth, pictureW, numberHeight);
    const height = boxHeight + numberHeight + 10 + (content.picture ? pictureH : 0);
    const target = canvas(Math.ceil(width * PIXEL_RATIO), Math.ceil(height * PIXEL_RATIO));
    const g = target?.getContext('2d');
    if (!target || !g) return null;
    g.scale(PIXEL_RATIO, PIXEL_RATIO);
    let y = 0;
    if (content.address !== undefined) {
      const gradient = g.createLinearGradient(0, 0, 0, boxHeight);
      gradient.addColorStop(0, '#FFFFFF');
      gradient.addColorStop(1, '#EFEFEF');
      g.fillStyle = gradient;
      g.beginPath();
      g.roundRect((width - boxWidth) / 2, 0, boxWidth, boxHeight, 5);
      g.fill();
      g.fillStyle = '#12121D';
      g.font = `${font}px Poppins, sans-serif`;
      g.textBaseline = 'middle';
      const line = ellipsized(content.address, boxWidth - 10, (text) => g.measureText(text).width);
      g.fillText(line, (width - boxWidth) / 2 + 5, boxHeight / 2);
      y = boxHeight;
    }
    if (content.number !== undefined) {
      g.fillStyle = '#FF0000';
      g.font = `600 ${0.042666 * w}px Poppins, sans-serif`;
      g.textAlign = 'center';
      g.textBaseline = 'top';
      g.fillText(String(content.number), width / 2, y);
      y += numberHeight;
    }
    y += 10;
    if (content.picture) {
      const image = await loadImage(content.picture);
      g.save();
      g.beginPath();
      g.ellipse(width / 2, y + pictureH / 2, pictureW / 2, pictureH / 2, 0, 0, 2 * Math.PI);
      g.clip();
      g.drawImage(image, (width - pictureW) / 2, y, pictureW, pictureH);
      g.restore();
    }
    return await pngOf(target);
  } catch (error) {
    console.debug('[markers] capture failed', error);
    return null;
  }
}
