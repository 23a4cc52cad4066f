/*
 * Draws the round map button for the current follow mode and defines the step from one mode to the
 * next. The button keeps no state: the mode comes in as a prop and a press only calls `onPress`,
 * so its owner has to advance the mode.
 */
import { Pressable, StyleSheet } from 'react-native';
import { useTheme } from '../../app/theme';
import { IconView } from '../../app/views';

/** 0: the camera stays; 1: it follows the position; 2: position and heading. */
export type FollowMode = 0 | 1 | 2;

/**
 * Cycles 0, 1, 2 and back to 0, since (2 + 1) % 3 is 0. The cast is needed because arithmetic
 * widens the type to number.
 */
export const nextFollowMode = (mode: FollowMode): FollowMode => ((mode + 1) % 3) as FollowMode;

const LABELS: Record<FollowMode, string> = {
  0: 'Follow position: off',
  1: 'Follow position: on',
  2: 'Follow position and heading: on',
};

const OFF_GREY = '#8e8e93';

export function FollowButton({ mode, onPress }: { readonly mode: FollowMode; readonly onPress: () => void }) {
  const theme = useTheme();
  return (
    <Pressable
      testID="follow-button"
      accessibilityRole="button"
      accessibilityLabel={LABELS[mode]}
      onPress={onPress}
      style={[styles.button, { backgroundColor: theme.palette.mapBackground }]}
    >
      <IconView
        name={mode === 2 ? 'navigate-circle' : 'navigate'}
        size={26}
        color={mode === 0 ? OFF_GREY : theme.brandInfo}
        testID={`follow-icon-${mode}`}
      />
    </Pressable>
  );
}

/**
 * The radius of 22 is half the side of 44, which makes a circle.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    top: 10,
    left: 10,
    width: 44,
    height: 44,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    opacity: 0.9,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
});
