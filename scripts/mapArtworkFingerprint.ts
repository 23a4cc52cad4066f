import { createHash } from 'node:crypto';
import type { IconArtwork } from '../src/map/artwork/catalogues';

/**
 * What a picture file was drawn from: the artwork, its size and the drawing code. The files under
 * assets/map/ record it in their table, so that a test notices artwork or drawing that changed after they
 * were drawn.
 */
export function artworkFingerprint(art: IconArtwork, sizePoints: number, drawingSource: string): string {
  const drawing = [art.shape, art.glyph, art.color, art.transform?.mirrorX ?? false, art.transform?.rotateDegrees ?? 0];
  return createHash('sha256')
    .update(JSON.stringify([sizePoints, drawing]))
    .update('\n')
    .update(drawingSource)
    .digest('hex')
    .slice(0, 16);
}
