/*
 * Draws the slider as a range input inside a React Native view, for the web. While the user drags,
 * a local position overrides `value`; on release that position is dropped and handed to the
 * caller, so the thumb then shows whatever `value` the caller passes. Arrow, page, Home and End
 * keys skip the local position and report at once.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { View } from 'react-native';
import { clampPosition, type SliderProps } from './sliderProps';

// The thumb and track of a range input can only be styled through pseudo-elements, hence one small sheet.
const SHEET = `
input.tourlog-slider{-webkit-appearance:none;appearance:none;display:block;width:100%;height:40px;margin:0;background:transparent;cursor:pointer;touch-action:none}
input.tourlog-slider::-webkit-slider-runnable-track{height:4px;border-radius:2px;background:var(--tourlog-track)}
input.tourlog-slider::-webkit-slider-thumb{-webkit-appearance:none;width:24px;height:24px;margin-top:-10px;border-radius:50%;background:var(--tourlog-thumb);box-shadow:0 1px 3px rgba(0,0,0,.45)}
input.tourlog-slider::-moz-range-track{height:4px;border-radius:2px;background:var(--tourlog-rest)}
input.tourlog-slider::-moz-range-progress{height:4px;border-radius:2px;background:var(--tourlog-fill)}
input.tourlog-slider::-moz-range-thumb{width:24px;height:24px;border:none;border-radius:50%;background:var(--tourlog-thumb);box-shadow:0 1px 3px rgba(0,0,0,.45)}
input.tourlog-slider:focus-visible{outline:2px solid var(--tourlog-fill);outline-offset:2px}
`;

const KEY_STEPS: Readonly<Record<string, number>> = { ArrowRight: 1, ArrowUp: 1, PageUp: 1, ArrowLeft: -1, ArrowDown: -1, PageDown: -1 };

/**
 * Slider on a native range input. The input reports every movement while dragged ("input") and the position
 * at release ("change"); only the latter reaches `onSlidingComplete`. The keyboard moves by whole steps.
 */
export function Slider(props: SliderProps) {
  const { value, minimumValue: min, maximumValue: max } = props;
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // The release listener is attached once, so it reads the props through this ref; props captured
  // at mount would have it call an outdated `onSlidingComplete`.
  const latest = useRef(props);
  // There is no dependency list, so the ref is refreshed after every commit and before the browser
  // paints.
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const element = input.current;
    if (!element) return undefined;
    const onRelease = () => {
      setDragPosition(null);
      const { minimumValue, maximumValue, onSlidingComplete } = latest.current;
      onSlidingComplete(clampPosition(Number(element.value), minimumValue, maximumValue));
    };
    // React's onChange is the "input" event; the DOM's own "change" is the release.
    element.addEventListener('change', onRelease);
    return () => element.removeEventListener('change', onRelease);
  }, []);

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    let target: number | null = null;
    // Steps start from the nearest whole number, so 2.4 goes to 3 with ArrowRight and to 1 with
    // ArrowLeft.
    if (event.key in KEY_STEPS) target = Math.round(value) + KEY_STEPS[event.key];
    else if (event.key === 'Home') target = min;
    else if (event.key === 'End') target = max;
    if (target === null) return;
    // Keeps the input from also moving itself, which would fire its own events and report a second
    // position.
    event.preventDefault();
    setDragPosition(null);
    props.onSlidingComplete(clampPosition(target, min, max));
  };

  const shown = clampPosition(dragPosition ?? value, min, max);
  // With a range of 0 to 8, a shown value of 2 gives 25. An empty range gives 0 instead of
  // dividing by zero.
  const percent = max > min ? ((shown - min) / (max - min)) * 100 : 0;
  // The filled part needs two routes: the WebKit track is painted with the gradient in
  // `--tourlog-track`, while Firefox has a progress pseudo-element and uses the plain fill and
  // rest colours.
  const colours = {
    '--tourlog-fill': props.minimumTrackTintColor,
    '--tourlog-rest': props.maximumTrackTintColor,
    '--tourlog-thumb': props.thumbTintColor,
    '--tourlog-track': `linear-gradient(to right, ${props.minimumTrackTintColor} 0 ${percent}%, ${props.maximumTrackTintColor} ${percent}% 100%)`,
  } as CSSProperties;

  return (
    <View style={props.style}>
      <style href="tourlog-slider" precedence="default">
        {SHEET}
      </style>
      <input
        ref={input}
        type="range"
        className="tourlog-slider"
        data-testid={props.testID}
        min={min}
        max={max}
        step="any"
        value={shown}
        aria-label={props.accessibilityLabel}
        aria-valuetext={props.accessibilityValueText}
        style={colours}
        onChange={(event) => setDragPosition(Number(event.currentTarget.value))}
        onKeyDown={onKeyDown}
      />
    </View>
  );
}
