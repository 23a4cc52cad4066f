import * as maplibregl from 'maplibre-gl';
import { artworkCanvas } from './artworkBitmaps.web';
import type { LngLat, PointAnnotationSpec, UserPosition } from './mapViewProps';

interface Placed {
  readonly marker: maplibregl.Marker;
  spec: PointAnnotationSpec;
}

/** The draggable point annotations, made anew whenever an annotation's id changes. */
export class AnnotationLayer {
  private readonly placed = new Map<string, Placed>();

  constructor(private readonly map: maplibregl.Map) {}

  sync(specs: readonly PointAnnotationSpec[]): void {
    const wanted = new Set(specs.map((s) => s.id));
    for (const [id, placed] of this.placed) {
      if (!wanted.has(id)) {
        placed.marker.remove();
        this.placed.delete(id);
      }
    }
    for (const spec of specs) {
      const existing = this.placed.get(spec.id);
      if (existing) {
        existing.spec = spec;
        const [lng, lat] = spec.coordinate;
        const at = existing.marker.getLngLat();
        if (at.lng !== lng || at.lat !== lat) existing.marker.setLngLat([lng, lat]);
        continue;
      }
      this.placed.set(spec.id, this.place(spec));
    }
  }

  private place(spec: PointAnnotationSpec): Placed {
    const element = document.createElement('div');
    element.className = 'tourlog-annotation';
    element.title = spec.title;
    element.setAttribute('role', 'button');
    element.setAttribute('aria-label', spec.title || 'Pin');
    element.style.width = `${spec.size}px`;
    element.style.height = `${spec.size}px`;
    element.style.cursor = 'pointer';
    if (spec.image) {
      element.appendChild(artworkCanvas(spec.image, spec.size, globalThis.devicePixelRatio || 1));
    } else {
      Object.assign(element.style, {
        borderRadius: '50%',
        background: spec.dotColor ?? '#1382c2',
        border: '2px solid #ffffff',
        boxSizing: 'border-box',
        boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
      });
    }
    const marker = new maplibregl.Marker({ element, draggable: spec.draggable, anchor: 'center' })
      .setLngLat(spec.coordinate as [number, number])
      .addTo(this.map);
    const placed: Placed = { marker, spec };
    let dragged = false;
    marker.on('dragstart', () => {
      dragged = true;
    });
    marker.on('dragend', () => {
      const at = marker.getLngLat();
      placed.spec.onDragEnd?.([at.lng, at.lat] as LngLat);
    });
    element.addEventListener('click', (event) => {
      event.stopPropagation();
      // The click that ends a drag is not a selection.
      if (dragged) {
        dragged = false;
        return;
      }
      placed.spec.onSelected?.();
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
      this.marker.setLngLat(position.coordinate as [number, number]).addTo(this.map);
    }
    this.marker.setLngLat(position.coordinate as [number, number]);
  }
}
