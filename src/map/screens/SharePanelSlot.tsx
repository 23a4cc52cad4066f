/*
 * Draws a dimmed layer with a card at the bottom that says sharing is unavailable and offers a
 * Close button. It holds no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';

/**
 * Where the share panel opens over the map. Until this build has one, it says so and closes again, so that
 * "Share" never does nothing.
 */
export function SharePanelSlot({ onClose }: { readonly onClose: () => void }) {
  const theme = useTheme();
  // Only the Close button calls onClose; the dimmed area has no press handler. The owner has to
  // remove the component, as it never hides itself. The modal flag makes VoiceOver on iOS ignore
  // the sibling views behind it.
  return (
    <View testID="share-panel" style={styles.backdrop} accessibilityViewIsModal>
      <View style={[styles.panel, { backgroundColor: theme.palette.cardBackground }]}>
        <Text accessibilityRole="header" style={[styles.title, { color: theme.textColor }]}>
          Share
        </Text>
        <Text style={[styles.message, { color: theme.textColor }]}>Sharing is not available in this version yet.</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Close" onPress={onClose} style={styles.button}>
          <Text style={[styles.buttonText, { color: theme.brandInfo }]}>Close</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Four zero edges stretch the backdrop over its parent, and flex-end pushes the card to the
 * bottom.
 */
const styles = StyleSheet.create({
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.4)',
    justifyContent: 'flex-end',
  },
  panel: { padding: 20, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  title: { fontSize: 18, fontWeight: '700', marginBottom: 8 },
  message: { fontSize: 15, marginBottom: 16 },
  button: { alignSelf: 'flex-end', paddingVertical: 8, paddingHorizontal: 12 },
  buttonText: { fontSize: 16, fontWeight: '600' },
});
