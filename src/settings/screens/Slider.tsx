import { useMemo, useState } from 'react';
import { PanResponder, StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { clampPosition, type SliderProps } from './sliderProps';

const THUMB_SIZE = 24;

/** Slider drawn with plain views, for platforms without a slider of their own in this build. */
/** Slider drawn with plain views, for platforms without a slider of their own in this build. */
export function Slider(props: SliderProps) {
  const { value, minimumValue, maximumValue, onSlidingComplete } = props;
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const [width, setWidth] = useState(0);

  // The handlers use only the event's position, not the responder's own gesture state, so a responder made
  // anew (after a layout or new props) carries on a drag that the one before it began.
  const responder = useMemo(() => {
    const positionAt = (x: number): number => {
      const usable = Math.max(width - THUMB_SIZE, 1);
      return clampPosition(minimumValue + ((x - THUMB_SIZE / 2) / usable) * (maximumValue - minimumValue), minimumValue, maximumValue);
    };
    return PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => setDragPosition(positionAt(e.nativeEvent.locationX)),
      onPanResponderMove: (e) => setDragPosition(positionAt(e.nativeEvent.locationX)),
      onPanResponderRelease: (e) => {
        setDragPosition(null);
        onSlidingComplete(positionAt(e.nativeEvent.locationX));
      },
      onPanResponderTerminate: () => setDragPosition(null),
    });
  }, [width, minimumValue, maximumValue, onSlidingComplete]);

  const shown = clampPosition(dragPosition ?? value, minimumValue, maximumValue);
  const fraction = maximumValue > minimumValue ? (shown - minimumValue) / (maximumValue - minimumValue) : 0;

  return (
    <View
      testID={props.testID}
      style={[styles.area, props.style]}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={props.accessibilityLabel}
      accessibilityValue={{ min: minimumValue, max: maximumValue, now: value, text: props.accessibilityValueText }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        const step = e.nativeEvent.actionName === 'increment' ? 1 : -1;
        props.onSlidingComplete(clampPosition(Math.round(value) + step, minimumValue, maximumValue));
      }}
      onLayout={(e: LayoutChangeEvent) => {
        setWidth(e.nativeEvent.layout.width);
      }}
      {...responder.panHandlers}
    >
      <View style={[styles.track, { backgroundColor: props.maximumTrackTintColor }]}>
        <View style={[styles.fill, { width: `${fraction * 100}%`, backgroundColor: props.minimumTrackTintColor }]} />
      </View>
      <View
        style={[
          styles.thumb,
          { left: `${fraction * 100}%`, marginLeft: -fraction * THUMB_SIZE, backgroundColor: props.thumbTintColor },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { height: 40, justifyContent: 'center' },
  track: { marginHorizontal: THUMB_SIZE / 2, height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { height: 4 },
  thumb: {
    position: 'absolute',
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: THUMB_SIZE / 2,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
});
