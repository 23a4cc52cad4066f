import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface HeaderButtonProps {
  readonly onPress: () => void;
  /** What a screen reader says for the button. */
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
}

/** The right-hand button of a navigation bar, as a screen sets it in its header options. */
export function HeaderButton({ onPress, accessibilityLabel, children }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID="nav-right-button"
      onPress={onPress}
      style={styles.button}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12 },
});
