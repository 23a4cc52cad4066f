import type { GlyphTransform, IconArtwork } from '../artwork/catalogues';

/** Logical sizes, in points, of the registered images; symbol layers show them at 0.75 of this. */
const PIN_SIZE = 40;
const BADGE_SIZE = 32;
const PIN_OUTLINE = '#00000059';
const BADGE_RING = '#00000040';

export function artworkSize(art: IconArtwork): number {
  return art.shape === 'pin' ? PIN_SIZE : BADGE_SIZE;
}

/** Turns the 24 by 24 glyph box as the artwork asks: first the mirror, then the turn about its centre. */
function applyGlyphTransform(ctx: CanvasRenderingContext2D, transform: GlyphTransform | undefined): void {
  if (!transform) return;
  if (transform.rotateDegrees !== 0) {
    ctx.translate(12, 12);
    ctx.rotate((transform.rotateDegrees * Math.PI) / 180);
    ctx.translate(-12, -12);
  }
  if (transform.mirrorX) {
    ctx.translate(24, 0);
    ctx.scale(-1, 1);
  }
}

/** Draws a picture into a 2D context whose unit is one point, in a square of `size` points. */
export function drawArtwork(ctx: CanvasRenderingContext2D, art: IconArtwork, size: number): void {
  const path = new Path2D(art.glyph);
  ctx.save();
  if (art.shape === 'glyph') {
    ctx.scale(size / 24, size / 24);
    applyGlyphTransform(ctx, art.transform);
    ctx.fillStyle = art.color;
    ctx.fill(path);
  } else if (art.shape === 'pin') {
    ctx.scale(size / 24, size / 24);
    ctx.fillStyle = art.color;
    ctx.fill(path);
    ctx.lineWidth = 0.8;
    ctx.strokeStyle = PIN_OUTLINE;
    ctx.stroke(path);
  } else {
    const r = size / 2;
    ctx.beginPath();
    ctx.arc(r, r, r - 1, 0, 2 * Math.PI);
    ctx.fillStyle = '#ffffff';
    ctx.fill();
    ctx.lineWidth = 1;
    ctx.strokeStyle = BADGE_RING;
    ctx.stroke();
    // The glyph fills about two thirds of the disc.
    const glyph = size * 0.66;
    ctx.translate((size - glyph) / 2, (size - glyph) / 2);
    ctx.scale(glyph / 24, glyph / 24);
    ctx.fillStyle = art.color;
    ctx.fill(path);
  }
  ctx.restore();
}

/** A canvas of `size` points drawn at the screen's pixel ratio. */
export function artworkCanvas(art: IconArtwork, size: number, pixelRatio: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(size * pixelRatio);
  canvas.height = Math.round(size * pixelRatio);
  canvas.style.width = `${size}px`;
  canvas.style.height = `${size}px`;
  const ctx = canvas.getContext('2d');
  if (ctx) {
    ctx.scale(pixelRatio, pixelRatio);
    drawArtwork(ctx, art, size);
  }
  return canvas;
}

/** The picture's pixels, for registering with the map. */
export function artworkImageData(art: IconArtwork, pixelRatio: number): ImageData | undefined {
  const size = artworkSize(art);
  const canvas = artworkCanvas(art, size, pixelRatio);
  return canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height);
}
