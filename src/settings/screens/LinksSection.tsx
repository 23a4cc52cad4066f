import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { IconView, Spacer } from '../../app/views';

/** Each link's action; a link without one (no address in this build) is shown disabled. */
export interface LinksSectionProps {
  readonly onHelp?: () => void;
  readonly onWebsite?: () => void;
  readonly onEmail?: () => void;
  readonly onPrivacyPolicy?: () => void;
  readonly onTermsOfUse?: () => void;
}

interface LinkButtonProps {
  readonly title: string;
  readonly icon?: string;
  readonly onPress?: () => void;
  /** Accent style (filled) or text only. */
  readonly filled: boolean;
}

function LinkButton({ title, icon, onPress, filled }: LinkButtonProps) {
  const theme = useTheme();
  // On the filled accent buttons the icon (and its text) is black in the dark scheme and white in the light one.
  const onAccent = theme.dark ? '#000000' : '#ffffff';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      disabled={!onPress}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        filled ? { backgroundColor: theme.brandInfo } : styles.textOnly,
        pressed && styles.pressed,
        !onPress && styles.disabled,
      ]}
    >
      {icon ? (
        <>
          <IconView name={icon} size={20} color={onAccent} />
          <View style={styles.iconGap} />
        </>
      ) : null}
      <Text style={[styles.text, { color: filled ? onAccent : theme.brandInfo }]}>{title}</Text>
    </Pressable>
  );
}

/** Help, website, feedback and the legal pages, in three lines. */
export function LinksSection(props: LinksSectionProps) {
  return (
    <View testID="links-section">
      <View style={styles.line}>
        <LinkButton title="Help Guides" icon="book-outline" onPress={props.onHelp} filled />
      </View>
      <Spacer size={5} />
      <View style={styles.line}>
        <LinkButton title="Website" icon="globe-outline" onPress={props.onWebsite} filled />
        <View style={styles.gap} />
        <LinkButton title="Email" icon="mail-outline" onPress={props.onEmail} filled />
      </View>
      <Spacer size={5} />
      <View style={styles.line}>
        <LinkButton title="Privacy Policy" onPress={props.onPrivacyPolicy} filled={false} />
        <View style={styles.gap} />
        <LinkButton title="Term of Use" onPress={props.onTermsOfUse} filled={false} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row' },
  // The 5-point block between two buttons of a line.
  gap: { width: 5 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    borderRadius: 5,
  },
  textOnly: { backgroundColor: 'transparent' },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.4 },
  iconGap: { width: 8 },
  text: { fontSize: 16, fontWeight: '600' },
});
