/*
 * Drives the map in a real browser through a harness page and checks what it draws, which events
 * it reports and where its camera goes. Each test begins with openMap, which starts a session,
 * loads the harness page and has it show a given number of points. Commands then go in through
 * window.mapHarness, while results come back from its event log, from the page's elements or from
 * the MapLibre instance held on the map's element. The session lives in one module variable, so
 * the tests have to run one after another.
 */
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { startSession, type Session } from './support/session';

/**
 * Set as soon as a session has started, so that the hook below can dispose of it even when a later
 * step or an assertion throws. It stays null if the start itself fails, hence the optional call.
 */
let session: Session | null = null;
afterEach(async () => {
  await session?.dispose();
  session = null;
});

type Harness = Window['mapHarness'];

/**
 * Starts the session, loads the harness page and shows the route. The request listener is attached
 * before the navigation; added later, it would miss the page's own scripts and styles, and the
 * check on foreign hosts would prove less. The palette travels in the address, the point count
 * through the harness once that exists.
 */
async function openMap(points: number, palette = 'light'): Promise<{ page: Page; requests: string[] }> {
  session = await startSession({ harness: true });
  const page = await (await session.launch({ viewport: { width: 600, height: 800 } })).firstPage();
  const requests: string[] = [];
  page.on('request', (r) => requests.push(r.url()));
  await page.goto(`${session.harnessUrl}map.html?palette=${palette}`);
  await page.waitForFunction(() => 'mapHarness' in window);
  await page.evaluate((n) => (window as unknown as { mapHarness: Harness }).mapHarness.show(n), points);
  return { page, requests };
}

/** Features drawn on each layer, and the screen position of a coordinate, through the map itself. */
const rendered = (page: Page) =>
  page.evaluate(() => {
    const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map })
      .maplibreMap;
    const count = (layer: string) => map.queryRenderedFeatures({ layers: [layer] }).length;
    // Icon names are sorted because the query returns features in drawing order, which the tests
    // do not want to depend on.
    return {
      line: count('routeFill'),
      markers: map.queryRenderedFeatures({ layers: ['markerSymbolLayer'] }).map((f) => f.properties.icon as string).sort(),
      stops: count('stopSymbolLayer'),
      weather: count('weatherSymbolLayer'),
      intervals: count('intervalSymbolLayer'),
    };
  });

/**
 * Turns a coordinate into a position for page.mouse. MapLibre projects to pixels from the map
 * container's corner, whereas the mouse counts from the viewport's, so the container's offset is
 * added.
 */
const screenPoint = (page: Page, lngLat: readonly [number, number]) =>
  page.evaluate((at) => {
    const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map };
    const p = el.maplibreMap.project(at as [number, number]);
    const box = (el as unknown as HTMLElement).getBoundingClientRect();
    return { x: box.left + p.x, y: box.top + p.y };
  }, lngLat);

const events = (page: Page) => page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.events());

describe('the map view', () => {
  it('draws a route with every layer on the offline base map, asking nothing of any other host', async () => {
    const { page, requests } = await openMap(6000);
    await page.screenshot({ path: 'e2e/artifacts/map-route.png' });
    const drawn = await rendered(page);
    expect(drawn.line).toBeGreaterThan(0);
    expect(drawn.markers).toEqual(['greenmarker', 'redmarker']);
    expect(drawn.stops).toBeGreaterThan(0);
    expect(drawn.weather).toBe(6);
    expect(drawn.intervals).toBeGreaterThan(10);
    expect(await page.locator('.tourlog-annotation').count()).toBe(2);
    const origin = session!.server.url;
    // Requests to the session's own server are expected, and data: and blob: URLs never leave the
    // browser. Whatever is left would be a call to another host, and comparing with an empty list
    // prints the offending URLs on failure.
    expect(requests.filter((url) => !url.startsWith(origin) && !/^(data|blob):/.test(url))).toEqual([]);
  });

  it('reports taps on pins (first feature), selection and drags of custom pins, presses and long presses', async () => {
    const { page } = await openMap(3000);
    // The start marker stands on its point: tap a little above it.
    const start = await page.evaluate(() => {
      const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map };
      // The start and end markers share this layer, so the start is picked by its kind and not by
      // its place in the result.
      const f = el.maplibreMap.queryRenderedFeatures({ layers: ['markerSymbolLayer'] }).find((x) => x.properties.kind === 'start');
      return (f?.geometry as unknown as { coordinates: [number, number] }).coordinates;
    });
    const at = await screenPoint(page, start);
    await page.mouse.click(at.x, at.y - 12);
    await expect.poll(async () => (await events(page)).find((e) => e.kind === 'pin')).toMatchObject({
      detail: { layerId: 'markerSymbolLayer', properties: { kind: 'start', icon: 'greenmarker' } },
    });
    // A tap that hits a pin must not count as a press on the map too.
    expect((await events(page)).some((e) => e.kind === 'press')).toBe(false);

    const pin = page.locator('.tourlog-annotation[title="Coffee stop"]');
    await pin.click();
    await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'customSelected')).toEqual([
      { kind: 'customSelected', detail: 'c1' },
    ]);
    const box = (await pin.boundingBox())!;
    // Grabs the pin 16 px inside its box and drags it in eight steps to 60 px right and 70 px
    // below the box's corner, a way of 44 by 54 px.
    await page.mouse.move(box.x + 16, box.y + 16);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 70, { steps: 8 });
    await page.mouse.up();
    const dragged = await expect
      .poll(async () => (await events(page)).find((e) => e.kind === 'customDragged'))
      .toBeTruthy()
      .then(async () => (await events(page)).find((e) => e.kind === 'customDragged')!.detail as { id: string; at: number[] });
    expect(dragged.id).toBe('c1');
    // Projecting the reported coordinate back to the screen has to give the point where the button
    // was released, within 3 px on either axis.
    const dropped = await screenPoint(page, dragged.at as [number, number]);
    expect(Math.abs(dropped.x - (box.x + 60))).toBeLessThan(3);
    expect(Math.abs(dropped.y - (box.y + 70))).toBeLessThan(3);
    // Still the one selection from the click before: a drag must not select the pin again.
    expect((await events(page)).filter((e) => e.kind === 'customSelected')).toHaveLength(1);

    // Empties the log so that the lists below can be compared whole. Region events are filtered
    // out there, as they are not what this part checks.
    await page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.clearEvents());
    await page.mouse.click(40, 760);
    await page.mouse.click(40, 760, { button: 'right' });
    await expect.poll(async () => (await events(page)).map((e) => e.kind).filter((k) => k !== 'region')).toEqual([
      'press',
      'longPress',
    ]);
    // Holding the button still is a long press as well, and its release is no press.
    await page.mouse.move(300, 700);
    await page.mouse.down();
    // Polled while the button is still down, so the second long press has to come from the holding
    // itself and not from the release.
    await expect.poll(async () => (await events(page)).filter((e) => e.kind === 'longPress').length).toBe(2);
    await page.mouse.up();
    // The closing click shows that presses are reported again after a hold. A press caused by the
    // release would appear as an extra entry in the exact list below.
    await page.mouse.click(40, 760);
    await expect.poll(async () => (await events(page)).map((e) => e.kind).filter((k) => k !== 'region')).toEqual([
      'press',
      'longPress',
      'longPress',
      'press',
    ]);
  });

  it('keeps drawing the line as points arrive', async () => {
    const { page } = await openMap(1020);
    // The count is taken before the points are added, so the wait for a higher one cannot be
    // satisfied by an earlier idle.
    const before = await page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.idleCount());
    await page.evaluate(() => (window as unknown as { mapHarness: Harness }).mapHarness.appendPoints(30));
    await page.waitForFunction((n) => (window as unknown as { mapHarness: Harness }).mapHarness.idleCount() > n, before);
    // Reads the source's data and not the rendered features, which depend on the view. The 1020
    // points fit one chunk; 30 more make 1050, so the first chunk fills up to 1024 and the second
    // holds the 26 left over plus the shared joint, 27 in all.
    const line = await page.evaluate(async () => {
      const el = document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map };
      const data = (await (el.maplibreMap.getSource('markerLocations') as import('maplibre-gl').GeoJSONSource).getData()) as GeoJSON.FeatureCollection;
      return data.features.map((f) => ({ id: f.id, points: (f.geometry as GeoJSON.MultiLineString).coordinates.flat().length }));
    });
    // Chunks of 1 024 points: the first is sealed; the second starts again at the first's last point.
    expect(line).toEqual([
      { id: 0, points: 1024 },
      { id: 1, points: 1020 + 30 - 1024 + 1 },
    ]);
  });

  it('follows the user at zoom 13, turning with the heading in the heading mode', async () => {
    const { page } = await openMap(500, 'dark');
    // Rounded values let the polls below compare the camera by equality although it comes to rest
    // on fractions.
    const camera = () =>
      page.evaluate(() => {
        const map = (document.querySelector('.maplibregl-map') as unknown as { maplibreMap: import('maplibre-gl').Map }).maplibreMap;
        const c = map.getCenter();
        return { lng: +c.lng.toFixed(5), lat: +c.lat.toFixed(5), zoom: +map.getZoom().toFixed(2), bearing: Math.round(map.getBearing()) };
      });
    const setUser = (at: [number, number], heading: number, mode: 'position' | 'heading' | null) =>
      page.evaluate((a) => (window as unknown as { mapHarness: Harness }).mapHarness.setUser(a.at, a.heading, a.mode), { at, heading, mode });

    await setUser([13.31, 52.51], 90, null);
    expect(await page.locator('.tourlog-user-position').count()).toBe(1);
    // Without a follow mode the user's position is drawn but the camera keeps its zoom. This also
    // makes the 13 below meaningful, since the map did not start there.
    expect((await camera()).zoom).not.toBe(13);
    await setUser([13.31, 52.51], 90, 'position');
    await expect.poll(camera).toEqual({ lng: 13.31, lat: 52.51, zoom: 13, bearing: 0 });
    // The heading was 90 in the earlier calls as well, where the bearing stayed 0, so the turn to
    // 90 comes from the mode alone. The new position shows that the centre still follows.
    await setUser([13.32, 52.52], 90, 'heading');
    await expect.poll(camera).toEqual({ lng: 13.32, lat: 52.52, zoom: 13, bearing: 90 });
    await page.screenshot({ path: 'e2e/artifacts/map-follow-dark.png' });
  });
});
