import { afterEach, vi } from 'vitest';

// Component tests run under jsdom (per file: `// @vitest-environment jsdom`); jsdom lacks ResizeObserver.
if (typeof globalThis.window !== 'undefined' && !('ResizeObserver' in globalThis)) {
  class ResizeObserverStandIn {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  }
  (globalThis as unknown as { ResizeObserver: unknown }).ResizeObserver = ResizeObserverStandIn;
}

// The navigator keeps its scene in the address: each test starts from the routes list, as a new visit does.
if (typeof globalThis.window !== 'undefined') {
  afterEach(() => window.history.replaceState(null, '', '/'));
}

// jsdom has no WebGL: screens that show the map get a stand-in that records its props (the map itself is
// tested in Chromium).
vi.mock('../src/map/view/MapView', async () => {
  const { FakeMapView } = await import('./fakes/FakeMapView');
  return { MapView: FakeMapView };
});
