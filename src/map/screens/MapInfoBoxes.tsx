/*
 * Draws the small overlays on top of the map: a banner with a pin's text, and boxes for altitude
 * and speed. Both are plain views of ready-made strings, placed absolutely, so the parent decides
 * which one shows and formats the values beforehand.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';

/** The tapped pin's text, across the top of the map. */
export function DetailBanner({ text }: { readonly text: string }) {
  const theme = useTheme();
  return (
    <View
      testID="detail-banner"
      accessibilityRole="summary"
      style={[styles.banner, { backgroundColor: theme.palette.mapBackground }]}
    >
      <Text style={[styles.bannerText, { color: theme.textColor }]}>{text}</Text>
    </View>
  );
}

/** The latest position's altitude and speed at the top right; speed moves up when altitude is off. */
export function PositionBoxes({
  altitudeText,
  speedText,
}: {
  /**
   * Null leaves the box out altogether, whereas an empty string would still draw an empty box.
   */
  readonly altitudeText: string | null;
  readonly speedText: string | null;
}) {
  const theme = useTheme();
  // One style array serves both boxes, so they cannot drift apart in look.
  const box = [styles.box, { backgroundColor: theme.palette.mapBackground }];
  const ink = [styles.boxText, { color: theme.textColor }];
  // Touches pass through the boxes to the map beneath, so panning may start on top of them.
  return (
    <View style={styles.boxes} pointerEvents="none">
      {altitudeText !== null ? (
        <View testID="altitude-box" style={box}>
          <Text style={ink}>{altitudeText}</Text>
        </View>
      ) : null}
      {speedText !== null ? (
        <View testID="speed-box" style={box}>
          <Text style={ink}>{speedText}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Both overlays are positioned against the map's container, so they take no layout space from the
 * map.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    top: 62,
    left: 10,
    right: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 8,
    opacity: 0.92,
  },
  bannerText: { fontSize: 14, textAlign: 'center' },
  boxes: { position: 'absolute', top: 10, right: 10, alignItems: 'flex-end' },
  box: { marginBottom: 6, paddingVertical: 6, paddingHorizontal: 10, borderRadius: 6, opacity: 0.9 },
  boxText: { fontSize: 15, fontWeight: '600' },
});
