import type { ReactNode } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { ACCENT_BLUE, SWITCH_TRACK_OFF, useTheme } from '../../app/theme';

/** One card of the settings list: a label at the start and its control at the end. */
export function SettingRow({ label, children }: { readonly label: string; readonly children?: ReactNode }) {
  const theme = useTheme();
  return (
    <View style={[styles.row, { backgroundColor: theme.palette.cardBackground }]}>
      <Text style={[styles.label, { color: theme.textColor }]}>{label}</Text>
      {children}
    </View>
  );
}

export interface SettingSwitchProps {
  readonly value: boolean;
  readonly onValueChange: (on: boolean) => void;
  readonly accessibilityLabel: string;
}

/** A switch in the settings colours: accent track when on, grey when off, the scheme's thumb. */
export function SettingSwitch({ value, onValueChange, accessibilityLabel }: SettingSwitchProps) {
  const theme = useTheme();
  const thumb = theme.palette.switchThumb;
  return (
    <Switch
      value={value}
      onValueChange={onValueChange}
      accessibilityLabel={accessibilityLabel}
      trackColor={{ false: SWITCH_TRACK_OFF, true: ACCENT_BLUE }}
      thumbColor={thumb}
      // react-native-web colours the thumb of an "on" switch separately.
      {...({ activeThumbColor: thumb } as object)}
    />
  );
}

/** A row whose label and switch sit above a second part (a slider and its advice). */
export function SettingBlock({ children }: { readonly children?: ReactNode }) {
  const theme = useTheme();
  return <View style={[styles.block, { backgroundColor: theme.palette.cardBackground }]}>{children}</View>;
}

export function SettingHint({ children }: { readonly children: string }) {
  const theme = useTheme();
  return <Text style={[styles.hint, { color: theme.textColor }]}>{children}</Text>;
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderRadius: 8,
  },
  block: { paddingHorizontal: 15, paddingVertical: 12, borderRadius: 8 },
  label: { fontSize: 17, flexShrink: 1, marginRight: 10 },
  hint: { fontSize: 13, opacity: 0.75, lineHeight: 18 },
});
