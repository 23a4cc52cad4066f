import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useTheme } from '../theme';

export interface LoadingOverlayProps {
  /** Opaque cover in the list background (true, the default) or a small dark square over the content. */
  readonly fullscreen?: boolean;
}

/** Covers the whole area of the view that shows it while something loads. */
export function LoadingOverlay({ fullscreen = true }: LoadingOverlayProps) {
  const theme = useTheme();
  if (fullscreen) {
    return (
      <View
        testID="loading-overlay"
        accessibilityRole="progressbar"
        accessibilityLabel="Loading"
        style={[styles.cover, styles.centred, { backgroundColor: theme.palette.listBackground }]}
      >
        <ActivityIndicator size="large" color={theme.dark ? theme.brandLight : theme.brandInfo} />
      </View>
    );
  }
  return (
    <View
      testID="loading-overlay-small"
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={[styles.cover, styles.centred, styles.transparent]}
    >
      <View style={[styles.square, styles.centred]}>
        <ActivityIndicator size="large" color={theme.brandLight} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, zIndex: 1000 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  transparent: { backgroundColor: 'transparent' },
  square: { width: 100, height: 100, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.7)' },
});
