/*
 * Fills its parent with a centred title and message, taking background and text colours from the
 * current theme so that it follows the light or dark scheme. It holds no state and offers no
 * action.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

export interface ErrorViewProps {
  /**
   * Leaving this or the content out gives the default text; an empty string counts as given and
   * shows as blank.
   */
  readonly title?: string;
  readonly content?: string;
}

/** A screen body shown in place of a screen's content when it holds an error message. */
export function ErrorView({ title = 'Uh oh', content = 'An unexpected error came up' }: ErrorViewProps) {
  const theme = useTheme();
  return (
    <View testID="error-view" style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: theme.textColor }]}>
        {title}
      </Text>
      <Text style={[styles.content, { color: theme.textColor }]}>{content}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 24, fontWeight: 'bold', marginBottom: 12, textAlign: 'center' },
  content: { fontSize: 16, textAlign: 'center' },
});
