/*
 * Pins down the contents of the map's picture catalogues: which names exist, in what order where
 * the order matters, and that the artwork comes from the icon package. The expected names are
 * written out here and not derived from the catalogues, so an entry that is dropped, renamed or
 * moved makes a test fail.
 */
import * as mdi from '@mdi/js';
import { describe, expect, it } from 'vitest';
import {
  CUSTOM_ICON_CHOICES,
  CUSTOM_ICON_LIST,
  MAP_IMAGES,
  PIN_ICON_LIST,
  WEATHER_ICON_LIST,
} from '../../src/map/artwork/catalogues';

/**
 * The order counts: it is compared with the key order of the catalogue and with the editor's
 * choices.
 */
const ACTIVITY_KEYS =
  'gasoline house shoppingbag camera relaxation campfire burger coffee egg fish herbaltea hotdog hotdrink icecreamcone juice pancakes pizza popcorn restaurant chickenwing sausage taco sushirolls spaghetti barsign beer martini cocktail wine archery basketball billiardtable bowling canoe liferaft cycling discussthrow flippers football golf hikingboot backpack machineslot heartscards treadmill volleyball weights tennis picnictable tent pool swimming sportsshoes soccer shop shoppingcart slippers bus travelcamera images dronecam cat puppy rose sunflower palmtree pinetree suitcase doublebed hotel hut electricsaw hammer ladder longrollerpaintbrush measuringtape roundedshovel screwdriver wrench ambulance bandages heartrate siren streetblock streetcone'.split(
    ' ',
  );

describe('image catalogues', () => {
  it('hold the activity pictures in the editor order, then the stop picture', () => {
    expect(ACTIVITY_KEYS).toHaveLength(85);
    expect(Object.keys(CUSTOM_ICON_LIST)).toEqual([...ACTIVITY_KEYS, 'stopMarker']);
    // The stop picture is in the list but not among the choices, so it can't be picked in the
    // editor.
    expect(CUSTOM_ICON_CHOICES.map((c) => c.name)).toEqual(ACTIVITY_KEYS);
  });

  it('name the marker colours and the weather kinds', () => {
    // Sorted on both sides, so the order of these catalogues is left free.
    expect(Object.keys(PIN_ICON_LIST).sort()).toEqual(
      ['bluemarker', 'greenmarker', 'orangemarker', 'purplemarker', 'redmarker', 'yellowmarker'],
    );
    expect(Object.keys(WEATHER_ICON_LIST).sort()).toEqual(
      ['weatherClear', 'weatherClouds', 'weatherDrizzle', 'weatherRain', 'weatherSnow', 'weatherThunderstorm', 'weatherTornado'],
    );
    const fills = Object.values(PIN_ICON_LIST).map((p) => p.color);
    // Six distinct fills for six markers: no two share a colour.
    expect(new Set(fills).size).toBe(6);
  });

  it('draw every picture from a glyph of the icon set, under one name each', () => {
    const glyphs = new Set(Object.values(mdi as Record<string, string>));
    // 85 activities, 1 stop picture, 6 markers and 7 weather kinds make 99. A name used in two
    // catalogues would collapse into one key and lower the count.
    expect(Object.keys(MAP_IMAGES)).toHaveLength(85 + 1 + 6 + 7);
    for (const [name, art] of Object.entries(MAP_IMAGES)) {
      expect(glyphs.has(art.glyph), name).toBe(true);
    }
  });
});
