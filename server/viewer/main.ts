/*
 * Reads a route id from the page's query string, fetches that route's file and draws it with
 * MapLibre. Control runs from load, which turns each failed answer into a page state, through
 * viewerRoute, which checks the parsed file, to draw, which fills the card and builds the map. The
 * state is kept in a data attribute on the body and is set to ready when the map first falls idle,
 * after the line and pins were added. The worker address has to be set before load starts, because
 * the map needs its worker.
 */
import * as maplibregl from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { offlineBaseMapStyle } from '../../src/map/baseMap';
import { viewerRoute, type Coordinate, type TextPin, type ViewerRoute } from './mapLinkFeatures';
import { customPinArtwork, PIN_ICON_LIST, WEATHER_ICON_LIST, type IconArtwork } from '../../src/map/artwork/catalogues';

// Everything from the map-link file reaches the page through textContent or setAttribute only.

type PageState = 'loading' | 'ready' | 'not-found' | 'stopped' | 'expired' | 'error';

/**
 * Each pair is the title and the text of the status box. Excluding the two states without a
 * message makes the compiler demand an entry here for a newly added state.
 */
const MESSAGES: Record<Exclude<PageState, 'loading' | 'ready'>, [string, string]> = {
  'not-found': ['Map link not found', 'This map link does not exist. Check that the whole link was copied.'],
  stopped: ['This map link was stopped', 'The person who shared this route has stopped sharing it.'],
  expired: [
    'This map link has expired',
    'Map links last one year from the day they were last shared. Ask the person who shared the route to renew it.',
  ],
  error: ['The map could not be loaded', 'Please check your connection and try again later.'],
};

/**
 * Allows the same characters and length as the id part of a stored object's name, so an id that
 * passes also fits there.
 */
const ROUTE_ID = /^[A-Za-z0-9_-]{1,64}$/;
const SVG = 'http://www.w3.org/2000/svg';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * The data attribute changes for every state, but loading and ready leave the status texts as they
 * are: ready hides the box, loading shows it. The other states fill in both texts before the box
 * is revealed.
 */
function setState(state: PageState): void {
  document.body.dataset.state = state;
  const status = document.getElementById('status') as HTMLElement;
  if (state === 'loading' || state === 'ready') {
    status.hidden = state === 'ready';
    return;
  }
  const [title, text] = MESSAGES[state];
  (document.getElementById('status-title') as HTMLElement).textContent = title;
  (document.getElementById('status-text') as HTMLElement).textContent = text;
  status.hidden = false;
}

async function load(): Promise<void> {
  const routeId = new URLSearchParams(location.search).get('routeid') ?? '';
  // A missing parameter became an empty string above, which the pattern rejects too, so no request
  // is sent for it.
  if (!ROUTE_ID.test(routeId)) return setState('not-found');
  let answer: Response;
  try {
    answer = await fetch(`/maplinks/${encodeURIComponent(routeId)}.json`, { headers: { accept: 'application/json' } });
  } catch {
    // fetch rejects when no answer arrives at all; an HTTP error status still resolves and is
    // sorted out below.
    return setState('error');
  }
  if (answer.status === 404) return setState('not-found');
  if (answer.status === 410) {
    // A body that is not JSON becomes an empty object, so a 410 without a readable reason counts
    // as stopped.
    const gone = (await answer.json().catch(() => ({}))) as { state?: string };
    return setState(gone.state === 'expired' ? 'expired' : 'stopped');
  }
  if (!answer.ok) return setState('error');
  // JSON has no undefined, so that value can mark a failed parse. A parsed null goes on to
  // viewerRoute, which treats it as an empty route.
  const file: unknown = await answer.json().catch(() => undefined);
  if (file === undefined) return setState('error');
  draw(viewerRoute(file));
}

function showCard(route: ViewerRoute): void {
  // A missing name arrives as an empty string, not undefined, hence || rather than ??.
  (document.getElementById('route-name') as HTMLElement).textContent = route.name || 'Shared route';
  (document.getElementById('route-desc') as HTMLElement).textContent = route.desc;
  (document.getElementById('route-meta') as HTMLElement).textContent = route.updatedDate
    ? `Updated ${route.updatedDate.toLocaleDateString(undefined, { year: 'numeric', month: 'short', day: 'numeric' })}`
    : '';
  // draw measures the card right after this; while hidden its height would be 0 and the map's top
  // padding too small.
  (document.getElementById('card') as HTMLElement).hidden = false;
  document.title = route.name ? `${route.name} – Tourlog` : 'Tourlog';
}

/** The map's own pictures: a pin is its glyph in its colour, a badge a dark glyph on a white disc. */
function pinElement(artwork: IconArtwork, size: number, className: string, label: string): HTMLElement {
  const holder = element('div');
  holder.className = `pin ${className} ${artwork.shape}`;
  holder.setAttribute('role', 'button');
  holder.setAttribute('aria-label', label);
  holder.title = label;
  // SVG nodes need their namespace; made with plain createElement they would not be drawn.
  const svg = document.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  if (artwork.shape === 'badge') {
    const disc = document.createElementNS(SVG, 'circle');
    for (const [name, value] of [['cx', '12'], ['cy', '12'], ['r', '11.5'], ['fill', '#ffffff'], ['stroke', '#00000040'], ['stroke-width', '0.5']]) {
      disc.setAttribute(name, value);
    }
    svg.appendChild(disc);
  }
  const shape = document.createElementNS(SVG, 'path');
  shape.setAttribute('d', artwork.glyph);
  shape.setAttribute('fill', artwork.color);
  if (artwork.shape === 'badge') {
    // Centres the shrunken glyph on the disc: 24 × 0.65 = 15.6 leaves 8.4 of the box, half of it
    // (4.2) on each side.
    shape.setAttribute('transform', 'translate(4.2 4.2) scale(0.65)');
  } else {
    // A thin outline keeps light pins visible on light land.
    shape.setAttribute('stroke', '#00000059');
    shape.setAttribute('stroke-width', '0.8');
  }
  svg.appendChild(shape);
  holder.appendChild(svg);
  return holder;
}

/**
 * The content is built as DOM nodes, never as an HTML string, so markup in a title or line shows
 * as plain text.
 */
function popupFor(title: string, lines: readonly string[]): maplibregl.Popup {
  const content = element('div');
  if (title) content.appendChild(element('strong', title));
  for (const line of lines) content.appendChild(element('p', line));
  return new maplibregl.Popup({ offset: 18, closeButton: true, maxWidth: '260px' }).setDOMContent(content);
}

/**
 * With 'bottom' the lower edge of the picture touches the coordinate, as a pin's tip should;
 * 'center' puts the middle of a badge on it.
 */
function addPin(map: maplibregl.Map, coordinate: Coordinate, pin: HTMLElement, anchor: 'bottom' | 'center', popup?: maplibregl.Popup): void {
  const marker = new maplibregl.Marker({ element: pin, anchor }).setLngLat(coordinate);
  if (popup) marker.setPopup(popup);
  marker.addTo(map);
}

/**
 * An untitled pin still needs a name for screen readers, so 'Pin' stands in here, while its popup
 * simply has no heading.
 */
function customPinPicture(pin: TextPin): HTMLElement {
  return pinElement(customPinArtwork(pin.icon).image, 32, 'custom', pin.title || 'Pin');
}

function weatherPinPicture(pin: TextPin): HTMLElement {
  // An icon key that the list lacks falls back to the clear-weather picture.
  const artwork = WEATHER_ICON_LIST[pin.icon as keyof typeof WEATHER_ICON_LIST] ?? WEATHER_ICON_LIST.weatherClear;
  return pinElement(artwork, 28, 'weather', pin.title || 'Weather');
}

function draw(route: ViewerRoute): void {
  showCard(route);
  const dark = matchMedia('(prefers-color-scheme: dark)').matches;
  const bounds = route.bounds;
  // Keep the route clear of the card over the top of the map.
  const cardHeight = (document.getElementById('card') as HTMLElement).offsetHeight;
  // A card 120 pixels high gives a top padding of 168, so the route starts below it.
  const padding = { top: cardHeight + 48, bottom: 48, left: 48, right: 48 };
  // Without bounds the map opens on a world view. The zoom limit matters when all points coincide:
  // fitting a box of no size would otherwise zoom in as far as the map allows.
  const map = new maplibregl.Map({
    container: 'map',
    style: offlineBaseMapStyle(dark ? 'dark' : 'light'),
    ...(bounds ? { bounds, fitBoundsOptions: { padding, maxZoom: 15 } } : { center: [0, 20], zoom: 1 }),
    attributionControl: { compact: true, customAttribution: 'Outlines: Natural Earth' },
  });
  map.addControl(new maplibregl.NavigationControl({ showCompass: false }), 'bottom-right');
  // Sources and layers can only be added once the style has loaded.
  map.on('load', () => {
    // Each line part is a feature of its own, so no line is drawn across a pause.
    map.addSource('route-line', {
      type: 'geojson',
      data: {
        type: 'FeatureCollection',
        features: route.lines.map((coordinates) => ({ type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates: [...coordinates] } })),
      },
    });
    map.addLayer({
      id: 'route-line',
      type: 'line',
      source: 'route-line',
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: { 'line-color': '#ff0000', 'line-width': 3, 'line-opacity': 0.84 },
    });
    // Start and end are both undefined when the file has fewer than two usable points.
    if (route.start) addPin(map, route.start, pinElement(PIN_ICON_LIST.greenmarker, 36, 'start', 'Start'), 'bottom', popupFor('Start', []));
    if (route.end) addPin(map, route.end, pinElement(PIN_ICON_LIST.redmarker, 36, 'end', 'End'), 'bottom', popupFor('End', []));
    for (const pin of route.weatherPins) addPin(map, pin.coordinate, weatherPinPicture(pin), 'center', popupFor(pin.title, pin.lines));
    for (const pin of route.customPins) addPin(map, pin.coordinate, customPinPicture(pin), 'bottom', popupFor(pin.title, pin.lines));
    // Idle comes after rendering has settled, so the query sees what was really drawn. It only
    // decides between 0 and the full count: three parts with one in view still give 3. Later moves
    // end in idle again, hence once.
    map.once('idle', () => {
      document.body.dataset.lineParts = String(map.queryRenderedFeatures({ layers: ['route-line'] }).length > 0 ? route.lines.length : 0);
      setState('ready');
    });
  });
  // Map errors are logged without changing the page state, so one of them does not replace the map
  // with the error message.
  map.on('error', (event) => console.error('map error', event.error?.message));
}

maplibregl.setWorkerUrl(workerUrl);
// Also catches what draw throws while it builds the page, but not errors in the map's later event
// callbacks.
void load().catch(() => setState('error'));
