import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

export interface HeaderButtonProps {
  readonly onPress: () => void;
  /** What a screen reader says for the button. */
  readonly accessibilityLabel: string;
  readonly children: ReactNode;
  /** Shown dimmed and not pressable while what it starts cannot run. */
  readonly disabled?: boolean;
  /** Defaults to the right-hand button's id. */
  readonly testID?: string;
}

/** A button of a navigation bar (the right-hand one unless told), as a screen sets it in its header options. */
export function HeaderButton({ onPress, accessibilityLabel, children, disabled = false, testID = 'nav-right-button' }: HeaderButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      disabled={disabled}
      testID={testID}
      onPress={onPress}
      style={[styles.button, disabled ? styles.disabled : null]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12 },
  disabled: { opacity: 0.5 },
});
