import { feature, mesh } from 'topojson-client';
import type { GeometryCollection, Topology } from 'topojson-specification';
import type { FeatureCollection, MultiLineString, MultiPolygon, Polygon } from 'geojson';
// Natural Earth at 1:50 million: fine enough to recognise coasts at a drive's zoom levels, small enough
// (about 0.75 MB) to ship inside the application instead of fetching tiles.
import countriesTopology from 'world-atlas/countries-50m.json';

type CountriesTopology = Topology<{ countries: GeometryCollection; land: GeometryCollection }>;

export interface NaturalEarthOutlines {
  readonly land: FeatureCollection<Polygon | MultiPolygon>;
  /** Borders between two countries only; coasts are the edge of `land`. */
  readonly borders: FeatureCollection<MultiLineString>;
}

let cached: NaturalEarthOutlines | undefined;

/**
 * The outlines as GeoJSON, converted once: the topology is shared by every map, and converting it costs tens
 * of milliseconds that a map opened a second time should not pay again.
 */
export function naturalEarthOutlines(): NaturalEarthOutlines {
  if (cached) return cached;
  const topology = countriesTopology as unknown as CountriesTopology;
  const land = feature(topology, topology.objects.land) as unknown as
    | FeatureCollection<Polygon | MultiPolygon>
    | FeatureCollection<Polygon | MultiPolygon>['features'][number];
  const borderLines = mesh(topology, topology.objects.countries, (a, b) => a !== b);
  cached = {
    land: land.type === 'FeatureCollection' ? land : { type: 'FeatureCollection', features: [land] },
    borders: {
      type: 'FeatureCollection',
      features: [{ type: 'Feature', properties: {}, geometry: borderLines }],
    },
  };
  return cached;
}
