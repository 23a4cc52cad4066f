/*
 * Shows the store's current alert as a card over a dimmed backdrop. The component keeps no state
 * of its own: a change in the store makes it render again, and each press goes back to the store
 * with the id of the alert it was drawn for. The light styles are the base, and the dark ones are
 * laid over them.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ModalAlerts } from './modalAlerts';

/**
 * Draws the open alert of `alerts` above everything; it closes only through its buttons. Like the phone's own
 * alerts it follows the appearance the application started in.
 */
export function AlertHost({ alerts, dark = false }: { alerts: ModalAlerts; dark?: boolean }) {
  // `subscribe` is handed over detached, so it must work without its `this`. `current()` must
  // return the same object until the alert changes, because React compares snapshots by identity
  // and a new object per call would render endlessly.
  const alert = useSyncExternalStore(alerts.subscribe, () => alerts.current());
  if (!alert) return null;
  // Undefined in the light look; style arrays skip undefined entries, so the base styles then
  // stand alone.
  const look = dark ? darkStyles : undefined;
  // The card's empty `onPress` claims presses on the card, which would otherwise count as presses
  // on the backdrop. `press` identifies a button by its text, while the index in the key keeps
  // keys unique. Two buttons share a row; from three on, `stacked` comes last in the array and
  // turns it into a column.
  return (
    <Modal transparent visible animationType="none" onRequestClose={() => alerts.dismiss(alert.id)}>
      <Pressable style={styles.backdrop} onPress={() => alerts.dismiss(alert.id)} accessible={false}>
        <Pressable
          style={[styles.card, look?.card]}
          accessibilityRole="alert"
          aria-modal
          aria-label={alert.title}
          testID="alert"
          onPress={() => undefined}
        >
          <Text style={[styles.title, look?.title]} accessibilityRole="header">
            {alert.title}
          </Text>
          {alert.message !== '' && <Text style={[styles.message, look?.message]}>{alert.message}</Text>}
          <View style={[styles.buttons, look?.buttons, alert.buttons.length > 2 && styles.stacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => alerts.press(alert.id, button.text)}
                style={({ pressed }) => [styles.button, pressed && (look?.pressed ?? styles.pressed)]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancel,
                    button.style === 'destructive' && styles.destructive,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * The card fills the width inside the backdrop's padding up to its maximum: 400 wide gives 400 − 2
 * × 24 = 352, 1000 wide gives 380. `overflow` clips a pressed button's background to the rounded
 * corners.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.45)', alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 380, backgroundColor: '#ffffff', borderRadius: 14, paddingTop: 20, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#000', paddingHorizontal: 16 },
  message: { fontSize: 14, textAlign: 'center', color: '#222', paddingHorizontal: 16, paddingTop: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, borderTopWidth: 1, borderTopColor: '#e3e3e3' },
  stacked: { flexDirection: 'column' },
  button: { flexGrow: 1, paddingVertical: 12, paddingHorizontal: 16, alignItems: 'center' },
  pressed: { backgroundColor: '#f0f0f0' },
  buttonText: { fontSize: 16, color: '#1382c2', fontWeight: '500' },
  cancel: { fontWeight: '700' },
  destructive: { color: '#d0312d' },
});

/**
 * Holds colours only; layout comes from the entries of the same name in `styles`.
 */
const darkStyles = StyleSheet.create({
  card: { backgroundColor: '#2c2c2e' },
  title: { color: '#ffffff' },
  message: { color: '#e5e5ea' },
  buttons: { borderTopColor: '#3a3a3c' },
  pressed: { backgroundColor: '#3a3a3c' },
});
