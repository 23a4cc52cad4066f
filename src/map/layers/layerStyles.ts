/** Source and layer ids of the route's layers, bottom to top. The edit pin layer reuses the interval ids. */
export const ROUTE_LINE_SOURCE_ID = 'markerLocations';
export const ROUTE_LINE_LAYER_ID = 'routeFill';
export const FIRST_LAST_SOURCE_ID = 'firstLastMarkerLocations';
export const FIRST_LAST_LAYER_ID = 'markerSymbolLayer';
export const STOP_SOURCE_ID = 'stopLocations';
export const STOP_LAYER_ID = 'stopSymbolLayer';
export const WEATHER_SOURCE_ID = 'weatherLocations';
export const WEATHER_LAYER_ID = 'weatherSymbolLayer';
export const INTERVAL_SOURCE_ID = 'intervalLocations';
export const INTERVAL_LAYER_ID = 'intervalSymbolLayer';

export interface LineLayerStyle {
  readonly lineColor: string;
  readonly lineCap: 'round' | 'butt' | 'square';
  readonly lineWidth: number;
  readonly lineOpacity: number;
}

export interface SymbolLayerStyle {
  /** Name of the registered image; `{ property }` reads it from each feature. */
  readonly iconImage: { readonly property: string };
  readonly iconAllowOverlap: boolean;
  readonly iconIgnorePlacement: boolean;
  readonly iconSize: number;
  readonly iconAnchor: 'bottom' | 'center';
}

export const ROUTE_LINE_STYLE: LineLayerStyle = Object.freeze({
  lineColor: 'red',
  lineCap: 'round',
  lineWidth: 3,
  lineOpacity: 0.84,
});

const pinStyle = (iconAnchor: SymbolLayerStyle['iconAnchor']): SymbolLayerStyle =>
  Object.freeze({
    iconImage: Object.freeze({ property: 'icon' }),
    iconAllowOverlap: true,
    iconIgnorePlacement: true,
    iconSize: 0.75,
    iconAnchor,
  });

/** Pins stand on their point; the stop and weather pictures are centred on it. */
export const PIN_SYMBOL_STYLE = pinStyle('bottom');
export const CENTERED_SYMBOL_STYLE = pinStyle('center');
