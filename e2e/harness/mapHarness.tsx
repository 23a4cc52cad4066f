// A page for browser tests and benchmarks that draws the map view with a route's layers; never shipped.
import { useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { driveFixture } from './mapFixture';
import { MAP_IMAGES } from '../../src/map/artwork/catalogues';
import { createRouteLayerBuilder, routeMapSources, type LayerSettings } from '../../src/map/layers';
import { appendToTrack, trackFromPoints, type Track } from '../../src/map/track/track';
import { MapView } from '../../src/map/view/MapView';
import type { FollowUser, LngLat, MapCamera, TappedFeature, UserPosition } from '../../src/map/view/mapViewProps';
import type { CustomLocationRecord, WeatherLocationRecord } from '../../src/persistence/records';

/**
 * Defined outside the component, so each render hands the builder the same settings object.
 */
const SETTINGS: LayerSettings = {
  units: 1,
  showAltitude: true,
  showSpeed: true,
  intervalPins: true,
  intervalPinDistance: 4,
  stopPins: true,
  stopPinDuration: 1,
  weatherPins: true,
};

/**
 * Everything the harness component draws from. Updates replace the scene with a new object, since
 * React skips a render when the state is the same object.
 */
interface Scene {
  readonly track: Track;
  readonly weather: WeatherLocationRecord[];
  readonly custom: CustomLocationRecord[];
  readonly camera: MapCamera;
  readonly tracking: boolean;
  readonly user: UserPosition | null;
  readonly follow: FollowUser | null;
}

/**
 * What the map's callbacks reported, in the order they came, for tests to read through `events()`.
 */
const events: Array<{ kind: string; detail: unknown }> = [];
let idleCount = 0;
/**
 * Does nothing until the component has rendered once, so `appendPoints` and `setUser` have an
 * effect only after `show`.
 */
let setScene: (update: (scene: Scene) => Scene) => void = () => {};

function boundsOf(track: Track, extra: ReadonlyArray<{ x: number; y: number }>): MapCamera {
  let minX = Infinity, minY = Infinity, maxX = -Infinity, maxY = -Infinity;
  const visit = (p: { x: number; y: number }) => {
    minX = Math.min(minX, p.x); maxX = Math.max(maxX, p.x); minY = Math.min(minY, p.y); maxY = Math.max(maxY, p.y);
  };
  // The track keeps its points in sealed chunks plus a growing tail; both are visited, or the
  // newest points would fall outside the view.
  for (const chunk of [...track.sealed, track.tail]) chunk.forEach(visit);
  extra.forEach(visit);
  // With nothing visited the extremes stay infinite and both comparisons are false, as they are
  // when all points coincide; a fixed wide view is used then. A one-point fixture still gets
  // bounds, because its custom pins lie 0.002 degrees north of the point.
  if (!(maxX > minX || maxY > minY)) return { center: [-98.583333, 39.833333], zoom: 2 };
  return { bounds: { sw: [minX, minY], ne: [maxX, maxY] }, paddingPoints: 20 };
}

function Harness({ initial }: { initial: Scene }) {
  const [scene, update] = useState(initial);
  // Lets the functions on `window` change the state from outside React. The setter stays the same
  // between renders, so assigning it again is harmless.
  setScene = update;
  // One builder for the component's lifetime, so anything it keeps from one build to the next
  // outlasts the renders that `appendPoints` causes.
  const build = useMemo(() => createRouteLayerBuilder(), []);
  const layers = build({
    track: scene.track,
    weatherLocations: scene.weather,
    customLocations: scene.custom,
    modifiedRoute: false,
    settings: SETTINGS,
    tracking: scene.tracking,
    editMode: false,
    secondRender: true,
  });
  // The handlers only record what happened; a dragged pin, for one, is not written back to the
  // scene.
  const { sources, annotations } = routeMapSources(layers, {
    onPinPress: (f: TappedFeature) => events.push({ kind: 'pin', detail: f }),
    onCustomPinSelected: (pin) => events.push({ kind: 'customSelected', detail: pin.id }),
    onCustomPinDragged: (pin, at: LngLat) => events.push({ kind: 'customDragged', detail: { id: pin.id, at } }),
  });
  return (
    <MapView
      testID="map"
      mapStyle={{ kind: 'offline', palette: new URLSearchParams(location.search).get('palette') === 'dark' ? 'dark' : 'light' }}
      initialCamera={scene.camera}
      images={MAP_IMAGES}
      sources={sources}
      annotations={annotations}
      preserveDrawingBuffer
      onPress={(at) => events.push({ kind: 'press', detail: at })}
      onLongPress={(at) => events.push({ kind: 'longPress', detail: at })}
      onRegionDidChange={(at) => events.push({ kind: 'region', detail: at })}
      userPosition={scene.user}
      followUser={scene.follow}
      onFollowChange={(mode) => events.push({ kind: 'follow', detail: mode })}
      onIdle={() => {
        // Only ever grows, and `show` waits for it to leave 0, so the time `show` reports is that
        // of the first map on a fresh page.
        idleCount += 1;
      }}
    />
  );
}

const mapHarness = {
  /** Shows a route of `points` points (0 for an empty route); resolves when the map is first idle. */
  show(points: number, options: { tracking?: boolean } = {}): Promise<{ ms: number }> {
    // The clock starts before the fixture and the track are built, so both count towards the
    // result.
    const started = performance.now();
    const { points: track, weather, custom } = driveFixture(points);
    const scene: Scene = {
      track: trackFromPoints(track),
      weather,
      custom,
      camera: boundsOf(trackFromPoints(track), [...weather, ...custom]),
      tracking: options.tracking === true,
      user: null,
      follow: null,
    };
    const root = document.getElementById('root')!;
    createRoot(root).render(<Harness initial={scene} />);
    return new Promise((resolve) => {
      // Rendering goes on after `render` returns, so the counter is looked at once per animation
      // frame until the map has been idle.
      const check = () => (idleCount > 0 ? resolve({ ms: performance.now() - started }) : requestAnimationFrame(check));
      check();
    });
  },
  /** Appends `count` points one render at a time, as tracking does; the main thread's time per point. */
  appendPoints(count: number): { msPerPoint: number } {
    const started = performance.now();
    for (let i = 0; i < count; i += 1) {
      // Forces a render for each point. Without it React could batch the updates into one render,
      // and the time per point would come out too low.
      flushSync(() =>
        setScene((scene) => {
          // The tail may be empty, in which case the last sealed chunk holds the newest point. An
          // empty track starts from the fixture's first point.
          const last = scene.track.tail[scene.track.tail.length - 1] ?? scene.track.sealed.at(-1)?.at(-1);
          const base = last ?? driveFixture(1).points[0];
          // The id comes from the track's length: after ten points the next is `n10`, which cannot
          // clash with the fixture's `p` ids.
          const point = { ...base, id: `n${scene.track.length}`, x: base.x + 1e-4, t: base.t + 5 };
          return { ...scene, track: appendToTrack(scene.track, [point]) };
        }),
      );
    }
    // `count` must be above 0, or the division gives no usable number.
    return { msPerPoint: (performance.now() - started) / count };
  },
  /** Moves the user's position and sets how the camera follows it (500 ms moves at zoom 13). */
  setUser(coordinate: LngLat, heading: number, mode: 'position' | 'heading' | null) {
    // The new scene is rendered before the call returns. A null mode ends the following but keeps
    // the user's position on the map.
    flushSync(() =>
      setScene((scene) => ({
        ...scene,
        user: { coordinate, heading },
        follow: mode === null ? null : { mode, zoom: 13, animationMs: 500 },
      })),
    );
  },
  idleCount: () => idleCount,
  // A copy, so a later `clearEvents` does not empty a list already handed out.
  events: () => events.slice(),
  clearEvents: () => {
    events.length = 0;
  },
};

declare global {
  interface Window {
    mapHarness: typeof mapHarness;
  }
}
window.mapHarness = mapHarness;
