import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { FeatureCollection, MultiLineString, MultiPolygon, Polygon } from 'geojson';
// Natural Earth at 1:50 million: fine enough to recognise coasts at a drive's zoom levels, small enough
// (about 0.75 MB) to ship inside the application instead of fetching tiles.
import countriesTopology from 'world-atlas/countries-50m.json';
import { cutLines, cutPolygons } from './antimeridian';

type CountriesTopology = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

export interface NaturalEarthOutlines {
  readonly land: FeatureCollection<MultiPolygon>;
  /** Borders between two countries only; coasts are the edge of `land`. */
  readonly borders: FeatureCollection<MultiLineString>;
}

let cached: NaturalEarthOutlines | undefined;

/**
 * The outlines as flat GeoJSON, converted once: the topology is shared by every map, and converting it costs
 * tens of milliseconds that a map opened a second time should not pay again.
 */
export function naturalEarthOutlines(): NaturalEarthOutlines {
  if (cached) return cached;
  const topology = countriesTopology as unknown as CountriesTopology;
  const land = feature(topology, topology.objects.land) as unknown as FeatureCollection<Polygon | MultiPolygon>;
  const borderLines = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  cached = {
    land: {
      type: 'FeatureCollection',
      features: land.features.map((f) => ({ type: 'Feature', properties: {}, geometry: cutPolygons(f.geometry) })),
    },
    borders: {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: cutLines(borderLines) }],
    },
  };
  return cached;
}
