import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

/** Stands in for a screen that is not part of the application yet. */
export function PlaceholderScene({ name }: { readonly name: string }) {
  const theme = useTheme();
  return (
    <View testID={`placeholder-${name}`} style={[styles.body, { backgroundColor: theme.palette.listBackground }]}>
      <Text style={[styles.text, { color: theme.textColor }]}>{name}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { fontSize: 16, opacity: 0.6 },
});
