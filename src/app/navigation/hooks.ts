import { useFocusEffect, useRoute } from '@react-navigation/native';
import { useCallback, useRef } from 'react';
import type { SceneParams } from './scenes';

/** The parameters the scene was pushed (or refreshed) with. */
export function useSceneParams(): SceneParams {
  const route = useRoute();
  return (route.params ?? {}) as SceneParams;
}

/** Calls `onFocus` each time the scene becomes the visible scene. */
export function useSceneFocus(onFocus: () => void): void {
  const latest = useRef(onFocus);
  latest.current = onFocus;
  useFocusEffect(
    useCallback(() => {
      latest.current();
    }, []),
  );
}
