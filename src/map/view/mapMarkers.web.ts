/*
 * Keeps MapLibre DOM markers in step with plain data: draggable annotations and the user's
 * position. Each class has a sync that is given the whole wanted state, holds on to the markers it
 * has made, and adds, moves or removes them to match. Pointer events on an annotation go back
 * through the callbacks of the annotation data last given to sync.
 */
import * as maplibregl from 'maplibre-gl';
import { artworkCanvas } from './artworkBitmaps.web';
import type { LngLat, MapAnnotation, UserPosition } from './mapViewProps';

interface Placed {
  readonly marker: maplibregl.Marker;
  /**
   * Replaced on each sync; the listeners set in place read it when they fire, so they call the
   * newest callbacks without being registered again.
   */
  pin: MapAnnotation;
}

/** The draggable point annotations, made anew whenever an annotation's id changes. */
export class AnnotationLayer {
  private readonly placed = new Map<string, Placed>();

  constructor(private readonly map: maplibregl.Map) {}

  sync(pins: readonly MapAnnotation[]): void {
    const wanted = new Set(pins.map((s) => s.id));
    for (const [id, placed] of this.placed) {
      if (!wanted.has(id)) {
        placed.marker.remove();
        this.placed.delete(id);
      }
    }
    for (const pin of pins) {
      const existing = this.placed.get(pin.id);
      if (existing) {
        existing.pin = pin;
        const [lng, lat] = pin.coordinate;
        const at = existing.marker.getLngLat();
        // A drag has already moved the marker, so a caller that keeps the old coordinate sees it
        // put back on the next sync, while one that stores the dropped coordinate causes no move.
        if (at.lng !== lng || at.lat !== lat) existing.marker.setLngLat([lng, lat]);
        continue;
      }
      this.placed.set(pin.id, this.place(pin));
    }
  }

  private place(pin: MapAnnotation): Placed {
    const element = document.createElement('div');
    element.className = 'tourlog-annotation';
    element.title = pin.title;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', pin.title || 'Pin');
    element.style.width = `${pin.size}px`;
    element.style.height = `${pin.size}px`;
    element.style.cursor = 'pointer';
    if (pin.image) {
      element.appendChild(artworkCanvas(pin.image, pin.size, globalThis.devicePixelRatio || 1));
    } else {
      Object.assign(element.style, {
        borderRadius: '50%',
        background: pin.dotColor ?? '#1382c2',
        border: '2px solid #ffffff',
        boxSizing: 'border-box',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
      });
    }
    const marker = new maplibregl.Marker({ element, draggable: pin.draggable, anchor: 'center' })
      .setLngLat(pin.coordinate as [number, number])
      .addTo(this.map);
    const placed: Placed = { marker, pin };
    let dragged = false;
    marker.on('dragstart', () => {
      dragged = true;
    });
    marker.on('dragend', () => {
      const at = marker.getLngLat();
      placed.pin.onDragEnd?.([at.lng, at.lat] as LngLat);
    });
    element.addEventListener('click', (event) => {
      // The marker's element lies inside the map's container, so the click would otherwise bubble
      // up and count as a press on the map too.
      event.stopPropagation();
      // The click that ends a drag is not a selection.
      if (dragged) {
        dragged = false;
        return;
      }
      placed.pin.onSelected?.();
    });
    return placed;
  }

  clear(): void {
    for (const placed of this.placed.values()) placed.marker.remove();
    this.placed.clear();
  }
}

/** The user's own position: a dot with a ring, turned with the heading when one is known. */
export class UserPositionMarker {
  private marker: maplibregl.Marker | undefined;

  constructor(private readonly map: maplibregl.Map) {}

  sync(position: UserPosition | null): void {
    if (position === null) {
      this.marker?.remove();
      // Forgetting the marker makes the next known position build a new one.
      this.marker = undefined;
      return;
    }
    if (!this.marker) {
      const element = document.createElement('div');
      element.className = 'tourlog-user-position';
      element.setAttribute('aria-label', 'Your position');
      Object.assign(element.style, {
        width: '16px',
        height: '16px',
        borderRadius: '50%',
        background: '#1e88e5',
        border: '3px solid #ffffff',
        boxShadow: '0 0 0 6px rgba(30, 136, 229, 0.25)',
        boxSizing: 'border-box',
      });
      this.marker = new maplibregl.Marker({ element, anchor: 'center' });
      // The position is set before addTo, which projects the marker to the screen at once.
      this.marker.setLngLat(position.coordinate as [number, number]).addTo(this.map);
    }
    this.marker.setLngLat(position.coordinate as [number, number]);
  }
}
