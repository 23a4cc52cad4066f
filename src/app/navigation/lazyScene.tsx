import { lazy, Suspense, type ComponentType } from 'react';
import { LoadingOverlay } from '../views/LoadingOverlay';

/**
 * A scene whose code is loaded when it is first shown, with the loading overlay meanwhile: for screens that
 * bring large libraries (the map's) the first start does not need. A load that fails is an error of the
 * scene and reaches the error handlers like any other.
 */
export function lazyScene<Name extends string>(
  load: () => Promise<Record<Name, ComponentType>>,
  exportName: Name,
): ComponentType {
  const Lazy = lazy(async (): Promise<{ default: ComponentType }> => ({ default: (await load())[exportName] }));
  const Scene = () => (
    <Suspense fallback={<LoadingOverlay fullscreen={false} />}>
      <Lazy />
    </Suspense>
  );
  Scene.displayName = `Lazy(${exportName})`;
  return Scene;
}
