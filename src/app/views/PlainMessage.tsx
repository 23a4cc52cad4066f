/*
 * Draws a centred heading and message on the theme's list background. Its texts come from the
 * caller and it has no controls, so leaving the page is up to whatever renders it.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

/** A whole page with one message: the application cannot start here, or waits for something. */
export function PlainMessage({ title, text, testID }: { title: string; text: string; testID: string }) {
  const theme = useTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.palette.listBackground }]} testID={testID}>
      <Text style={[styles.title, { color: theme.textColor }]} role="heading">
        {title}
      </Text>
      <Text style={[styles.message, { color: theme.textColor }]}>{text}</Text>
    </View>
  );
}

/**
 * The minimum height keeps the page as tall as its parent even where flex alone would not stretch
 * it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, minHeight: '100%', alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 22, fontWeight: '600', textAlign: 'center' },
  message: { fontSize: 16, marginTop: 12, textAlign: 'center', maxWidth: 420, opacity: 0.85 },
});
