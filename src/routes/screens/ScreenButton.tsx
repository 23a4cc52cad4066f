/*
 * Draws a pressable button with a centred title and an optional icon before it, dimmed while
 * pressed.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { IconView } from '../../app/views';

export interface ScreenButtonProps {
  /**
   * Also read out by screen readers as the button's label.
   */
  readonly title: string;
  readonly onPress: () => void;
  readonly backgroundColor: string;
  /**
   * Applies to both the title and the icon; white when omitted.
   */
  readonly color?: string;
  /**
   * Without a name, neither the icon nor the gap after it is drawn.
   */
  readonly icon?: string;
  readonly testID?: string;
}

/** A filled button that shares a row with others (create, cancel, delete). */
export function ScreenButton({ title, onPress, backgroundColor, color = '#ffffff', icon, testID }: ScreenButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor }, pressed && styles.pressed]}
    >
      {icon ? (
        <>
          <IconView name={icon} size={22} color={color} />
          <View style={styles.gap} />
        </>
      ) : null}
      <Text style={[styles.text, { color }]}>{title}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` makes buttons in one row share its width equally, so the parent must lay them out as a
 * row.
 */
const styles = StyleSheet.create({
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 10,
    borderRadius: 5,
  },
  pressed: { opacity: 0.75 },
  gap: { width: 6 },
  text: { fontSize: 16, fontWeight: '600' },
});
