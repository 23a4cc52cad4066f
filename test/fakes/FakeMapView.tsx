import { useLayoutEffect } from 'react';
import { View } from 'react-native';
import type { MapViewProps } from '../../src/map/view/mapViewProps';

let latest: MapViewProps | undefined;

/**
 * Stands in for the map view under jsdom, which has no WebGL: it draws nothing and keeps the props it was
 * last given, so that tests can read what the map would show and fire the map's events.
 */
export function FakeMapView(props: MapViewProps) {
  useLayoutEffect(() => {
    latest = props;
  });
  return <View testID={props.testID} />;
}

/** The props of the map view rendered last. */
export function lastMapViewProps(): MapViewProps {
  if (!latest) throw new Error('No map view was rendered');
  return latest;
}

export function forgetMapView(): void {
  latest = undefined;
}
