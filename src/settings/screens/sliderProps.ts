import type { StyleProp, ViewStyle } from 'react-native';

/**
 * A horizontal slider that moves freely while it is dragged and reports where it was let go. It shows
 * `value` whenever it is not being dragged, so a caller that stores a rounded position sees the thumb land there.
 */
export interface SliderProps {
  readonly value: number;
  readonly minimumValue: number;
  readonly maximumValue: number;
  /** The position at release (not rounded), or the next whole step when moved with the keyboard. */
  readonly onSlidingComplete: (position: number) => void;
  /** The filled part, left of the thumb. */
  readonly minimumTrackTintColor: string;
  readonly maximumTrackTintColor: string;
  readonly thumbTintColor: string;
  readonly accessibilityLabel: string;
  /** Spoken value, e.g. the label the stored position stands for. */
  readonly accessibilityValueText?: string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

export function clampPosition(position: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, position));
}
