/*
 * Shows the application's name with its version, and its maker below, as centred text.
 */
import { StyleSheet, Text, View } from 'react-native';
import { APP_VERSION } from '../../appVersion';
import { useTheme } from '../../app/theme';
import { Spacer } from '../../app/views';

/** The application's name, version and maker. */
export function AboutBlock() {
  const theme = useTheme();
  // Only the colour follows the theme, so it is merged with the static styles at render time;
  // sizes and alignment stay in the style sheet below.
  const colour = { color: theme.textColor };
  return (
    <View testID="about-block" style={styles.block}>
      <Text style={[styles.name, colour]}>{`Tourlog v${APP_VERSION}`}</Text>
      <Spacer size={15} />
      <Text style={[styles.maker, colour]}>Developed By:</Text>
      <Text style={[styles.maker, colour]}>Greyheron</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  name: { fontSize: 35, textAlign: 'center' },
  maker: { fontSize: 18, textAlign: 'center' },
});
