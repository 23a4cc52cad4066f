/*
 * Checks that the PNG files and the generated table for the phone still match the artwork
 * definitions they were drawn from. The table holds a size and a fingerprint per picture; the
 * tests recompute the fingerprint from the current artwork, its size and the drawing code, and
 * read the dimensions from the files themselves. A mismatch means the pictures have to be rendered
 * again, which the failure message explains.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { artworkFingerprint } from '../../scripts/mapArtworkFingerprint';
import { ARTWORK_PICTURES } from '../../src/map/artwork/artworkPictures';
import { CUSTOM_ICON_CHOICES, MAP_IMAGES } from '../../src/map/artwork/catalogues';
import { artworkSize } from '../../src/map/view/artworkBitmaps.web';

const root = new URL('../../', import.meta.url);
/**
 * Read as text because the source itself goes into the fingerprint: any edit to that file, even to
 * a comment, makes every picture stale.
 */
const drawingSource = readFileSync(new URL('src/map/view/artworkBitmaps.web.ts', root), 'utf8');
const REDRAW = 'run `node scripts/render-map-artwork.mjs` and commit assets/map/ with the table';

/** Width and height from a PNG's header. */
function pngSize(file: URL): [number, number] {
  // A PNG opens with an 8-byte signature whose bytes 1 to 3 spell "PNG". After the first chunk's
  // 4-byte length and 4-byte type come the width at offset 16 and the height at 20, both
  // big-endian.
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe("the phone's map pictures", () => {
  it('name exactly the pictures the map registers, which include every choice of the pin editor', () => {
    expect(Object.keys(ARTWORK_PICTURES).sort()).toEqual(Object.keys(MAP_IMAGES).sort());
    // The array form takes the name as one key, where a plain string would be read as a path and
    // split at dots.
    for (const choice of CUSTOM_ICON_CHOICES) expect(ARTWORK_PICTURES).toHaveProperty([choice.name]);
  });

  it('were drawn from the artwork and the drawing code as they are now', () => {
    // A picture missing from the table has no fingerprint and so counts as stale too.
    const stale = Object.entries(MAP_IMAGES).filter(
      ([name, art]) => ARTWORK_PICTURES[name]?.fingerprint !== artworkFingerprint(art, artworkSize(art), drawingSource),
    );
    expect(stale.map(([name]) => name), REDRAW).toEqual([]);
  });

  it('have a file at 1×, 2× and 3× of the size the map shows', () => {
    const wrong: string[] = [];
    for (const [name, entry] of Object.entries(ARTWORK_PICTURES)) {
      expect(entry.sizePoints).toBe(artworkSize(MAP_IMAGES[name]));
      for (const scale of [1, 2, 3]) {
        const file = new URL(`assets/map/${name}${scale === 1 ? '' : `@${scale}x`}.png`, root);
        const side = entry.sizePoints * scale;
        // Pictures are square: an entry of 40 points needs 40x40, 80x80 and 120x120 pixels. Misses
        // are collected so that one run lists them all.
        if (!existsSync(file) || pngSize(file).join('x') !== `${side}x${side}`) wrong.push(`${name} @${scale}x`);
      }
    }
    expect(wrong, REDRAW).toEqual([]);
  });

  it('notices artwork that changed after its file was drawn', () => {
    const art = MAP_IMAGES.bluemarker;
    const fingerprint = artworkFingerprint(art, artworkSize(art), drawingSource);
    // Changes the colour, the size and the drawing source one at a time, so each is shown to
    // affect the fingerprint on its own.
    expect(artworkFingerprint({ ...art, color: '#000000' }, artworkSize(art), drawingSource)).not.toBe(fingerprint);
    expect(artworkFingerprint(art, artworkSize(art) + 1, drawingSource)).not.toBe(fingerprint);
    expect(artworkFingerprint(art, artworkSize(art), `${drawingSource}\n`)).not.toBe(fingerprint);
  });
});
