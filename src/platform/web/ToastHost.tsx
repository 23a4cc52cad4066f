import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ToastIcon } from '../toasts';
import type { ToastQueue } from './toastQueue';

const GLYPHS: Record<ToastIcon, 'checkmark' | 'close' | 'copy'> = { check: 'checkmark', close: 'close', copy: 'copy' };

/** Draws the current toast in the middle of the screen; a tap hides it. */
export function ToastHost({ toasts }: { toasts: ToastQueue }) {
  const toast = useSyncExternalStore(toasts.subscribe, () => toasts.current());
  if (!toast) return null;
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <Pressable testID="toast" accessibilityRole="alert" accessibilityLiveRegion="polite" onPress={() => toasts.hide(toast.id)} style={styles.toast}>
        {toast.icon && <Ionicons name={GLYPHS[toast.icon]} size={36} color="#ffffff" allowFontScaling={false} />}
        <Text style={styles.text}>{toast.text}</Text>
      </Pressable>
    </View>
  );
}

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
  toast: {
    minWidth: 140,
    maxWidth: 300,
    paddingVertical: 16,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.8)',
    alignItems: 'center',
  },
  text: { color: '#ffffff', fontSize: 15, textAlign: 'center', marginTop: 6 },
});
