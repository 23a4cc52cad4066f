import { StyleSheet, Text, View } from 'react-native';
import type { MapViewProps } from './mapViewProps';

/**
 * Every build has its own map view: Vite (the web build and Vitest) takes `MapView.web.tsx`, Metro takes
 * `MapView.native.tsx`. No bundler reaches this file; the web type check does, since it resolves no
 * platform suffixes, and checks the screens against these props here.
 */
export function MapView(props: MapViewProps) {
  return (
    <View style={styles.fill} testID={props.testID}>
      <Text>The map is not available in this build.</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
