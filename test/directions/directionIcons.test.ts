import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import { DIRECTION_PICTURES, directionIcons, directionPictureName } from '../../src/directions/directionIcons';
import { glyphTransform } from '../../src/map/artwork/catalogues';

const CODES =
  'ARRIVE ARRIVE_LEFT ARRIVE_RIGHT DEPART STRAIGHT KEEP_RIGHT BEAR_RIGHT TURN_RIGHT SHARP_RIGHT KEEP_LEFT BEAR_LEFT TURN_LEFT SHARP_LEFT MAKE_UTURN ENTER_FREEWAY ENTER_HIGHWAY ENTER_MOTORWAY TAKE_EXIT MOTORWAY_EXIT_LEFT MOTORWAY_EXIT_RIGHT TAKE_FERRY ROUNDABOUT_CROSS ROUNDABOUT_RIGHT ROUNDABOUT_LEFT ROUNDABOUT_BACK TRY_MAKE_UTURN FOLLOW SWITCH_PARALLEL_ROAD SWITCH_MAIN_ROAD ENTRANCE_RAMP WAYPOINT_LEFT WAYPOINT_RIGHT WAYPOINT_REACHED'.split(
    ' ',
  );

describe('maneuver pictures', () => {
  it('cover the 33 codes in table order, each a glyph of the set in a dark and a light picture', () => {
    expect(directionIcons.map((icon) => icon.code)).toEqual(CODES);
    const glyphs = new Set(Object.values(mdi as Record<string, string>));
    for (const icon of directionIcons) {
      expect(glyphs.has(icon.dark.glyph), icon.code).toBe(true);
      // The light picture may differ from the dark one in color only; glyph and transform have to
      // match.
      expect(icon.light).toEqual({ ...icon.dark, color: '#ffffff' });
      expect(icon.dark.color).toBe('#212121');
      // toBe compares identity: the lookup by name has to hold the very objects of the table, not
      // equal copies.
      expect(DIRECTION_PICTURES[`DARK_${icon.code}`]).toBe(icon.dark);
      expect(DIRECTION_PICTURES[`LIGHT_${icon.code}`]).toBe(icon.light);
    }
    // One glyph and turn for each code, but the three road classes that share one on purpose.
    const looks = new Set(directionIcons.map((icon) => JSON.stringify([icon.dark.glyph, icon.dark.transform ?? null])));
    // Three codes with one look count once, so 33 codes give 31 looks. Another pair that came to
    // look alike would lower the number.
    expect(looks.size).toBe(33 - 2);
  });

  it('turn the roundabout and exit glyphs as the mapping says', () => {
    const byCode = Object.fromEntries(directionIcons.map((icon) => [icon.code, icon.dark.transform]));
    expect(byCode.MOTORWAY_EXIT_RIGHT).toEqual({ mirrorX: true, rotateDegrees: 0 });
    expect(byCode.ROUNDABOUT_CROSS).toEqual({ mirrorX: false, rotateDegrees: 270 });
    expect(byCode.ROUNDABOUT_BACK).toEqual({ mirrorX: false, rotateDegrees: 90 });
    expect(byCode.ROUNDABOUT_RIGHT).toBeUndefined();
    expect(() => glyphTransform('skew-3')).toThrow('Unknown glyph transform');
  });

  // The picture contrasts with the scheme, so the light scheme gets the DARK_ name. The toString
  // row makes sure that a name inherited from Object.prototype does not pass for a known code.
  it.each([
    ['WAYPOINT_REACHED', 'light', 'DARK_WAYPOINT_REACHED'],
    ['WAYPOINT_REACHED', 'dark', 'LIGHT_WAYPOINT_REACHED'],
    ['HOVER', 'light', null],
    ['toString', 'light', null],
    [undefined, 'dark', null],
  ] as const)('%s in the %s scheme shows %s', (maneuver, scheme, name) => {
    expect(directionPictureName(maneuver, scheme)).toBe(name);
  });
});
