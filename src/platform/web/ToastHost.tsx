/*
 * Draws the queue's current toast over the screen and sends a tap back to the queue with that
 * toast's id. The queue decides what is current; no timer runs here.
 */
import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastIcon } from '../toasts';
import type { ToastQueue } from './toastQueue';

/**
 * The `Record` type makes a new `ToastIcon` without a glyph a compile error.
 */
const GLYPHS: Record<ToastIcon, 'checkmark' | 'close' | 'copy'> = { check: 'checkmark', close: 'close', copy: 'copy' };

/** Draws the current toast in the middle of the screen; a tap hides it. */
export function ToastHost({ toasts }: { toasts: ToastQueue }) {
  // The snapshot must stay the same object while the toast is unchanged, or React would keep
  // rendering.
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current());
  if (!toast) return null;
  // `box-none` lets touches beside the toast reach the screen below, although the layer covers all
  // of it.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite" onPress={() => toasts.hide(toast.id)} style={styles.toast}>
        {toast.icon && <Ionicons name={GLYPHS[toast.icon]} size={65} color="#ffffff" allowFontScaling={false} />}
        <Text style={styles.text}>{toast.text}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Padding leaves 100 − 2 × 6 = 88 points across, enough for the 65-point icon; longer text wraps
 * and grows the box beyond `minHeight`.
 */
const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 2000,
  },
  // A square of 100 points at 70 % opacity, the same for every toast of the application.
  toast: {
    width: 100,
    minHeight: 100,
    padding: 6,
    borderRadius: 10,
    backgroundColor: '#000000',
    opacity: 0.7,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 3 },
  },
  text: { color: '#ffffff', fontSize: 12, textAlign: 'center' },
});
