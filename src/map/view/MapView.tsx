import { StyleSheet, Text, View } from 'react-native';
import type { MapViewProps } from './mapViewProps';

/**
 * Stand-in for builds that have no map renderer yet (the phone build puts the native MapLibre SDK behind the
 * same props); the web build uses `MapView.web.tsx`.
 */
export function MapView(props: MapViewProps) {
  return (
    <View style={styles.fill} testID={props.testID}>
      <Text>The map is not available in this build.</Text>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
