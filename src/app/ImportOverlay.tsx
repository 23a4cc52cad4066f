/*
 * Draws an opaque cover with a title, a spinner and a note in the current theme's colours. It
 * holds no state and takes no props, so whoever renders it decides when it appears and goes.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from './theme';

/**
 * Serves as both the visible heading and the spoken label, so the two cannot drift apart.
 */
export const IMPORTING_TITLE = 'Importing routes...';
export const IMPORTING_TEXT = 'This may take awhile depending on how many files and routes you are importing.';

/** Covers every screen, the tab bar included, while route files are imported. */
export function ImportOverlay() {
  const theme = useTheme();
  return (
    <View
      testID="import-overlay"
      accessibilityRole="progressbar"
      accessibilityLabel={IMPORTING_TITLE}
      style={[styles.cover, { backgroundColor: theme.palette.listBackground }]}
    >
      <Text style={[styles.title, { color: theme.textColor }]}>{IMPORTING_TITLE}</Text>
      <ActivityIndicator size="large" color={theme.dark ? theme.brandLight : theme.brandInfo} style={styles.spinner} />
      <Text style={[styles.text, { color: theme.textColor }]}>{IMPORTING_TEXT}</Text>
    </View>
  );
}

/**
 * The four zero offsets stretch the cover over its parent, not the window, so it must be mounted
 * high enough in the tree.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    zIndex: 1500,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  title: { fontSize: 20, fontWeight: '600', textAlign: 'center' },
  spinner: { marginVertical: 24 },
  text: { fontSize: 15, textAlign: 'center', maxWidth: 320 },
});
