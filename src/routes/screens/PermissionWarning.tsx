/*
 * Draws one pressable bar with an alert icon and a fixed two-line text. It checks no permission
 * and keeps no state: the caller decides when it appears and what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { IconView } from '../../app/views';
import { DANGER_COLOUR } from './routesScreenStyle';

/** A full-width warning that the location access granted may weaken tracking; pressing it explains why. */
export function PermissionWarning({ onPress }: { readonly onPress: () => void }) {
  const theme = useTheme();
  // Icon and text share this colour, black on the dark theme and white on the light one; the
  // background is the same constant on both.
  const ink = theme.dark ? '#000000' : '#ffffff';
  return (
    <Pressable
      testID="permission-warning"
      accessibilityRole="button"
      accessibilityLabel="Accuracy may be impacted. Tap to find out more."
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: DANGER_COLOUR }, pressed && styles.pressed]}
    >
      <IconView name="alert" size={24} color={ink} />
      <View style={styles.gap} />
      <Text numberOfLines={3} style={[styles.text, { color: ink }]}>
        {'Accuracy may be impacted.\nTap to find out more.'}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'stretch',
    paddingVertical: 8,
    paddingHorizontal: 12,
    borderRadius: 5,
  },
  pressed: { opacity: 0.75 },
  gap: { width: 8 },
  text: { fontSize: 12, lineHeight: 16 },
});
