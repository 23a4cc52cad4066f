import type { Feature } from 'geojson';
import type { FeatureChunks } from '../layers/routeLayers';

export type FeatureId = string | number;

export interface ChunkDiff {
  readonly remove: FeatureId[];
  readonly add: Feature[];
}

/**
 * The change that takes a source from one set of chunks to the next: features of chunks that are the same list
 * objects are left alone, the others are removed and added again (adding an id that is present replaces it).
 * Walks the chunk lists, not the features, for the chunks that did not change.
 */
export function diffChunks(before: FeatureChunks<Feature>, after: FeatureChunks<Feature>): ChunkDiff {
  const remove: FeatureId[] = [];
  const add: Feature[] = [];
  const kept = new Set<FeatureId>();
  const count = Math.max(before.length, after.length);
  for (let i = 0; i < count; i += 1) {
    const old = before[i];
    const next = after[i];
    if (old === next) continue;
    for (const feature of next ?? []) {
      add.push(feature);
      if (feature.id !== undefined) kept.add(feature.id);
    }
    for (const feature of old ?? []) if (feature.id !== undefined) remove.push(feature.id);
  }
  return { remove: remove.filter((id) => !kept.has(id)), add };
}

export const isEmptyDiff = (diff: ChunkDiff) => diff.remove.length === 0 && diff.add.length === 0;

export function allFeatures(chunks: FeatureChunks<Feature>): Feature[] {
  return ([] as Feature[]).concat(...chunks);
}
