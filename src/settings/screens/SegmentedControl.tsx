/*
 * Draws a row of bordered buttons that behaves as a radio group. It keeps no selection of its own:
 * a press only reports the index through `onPress`, and the filled button moves when the caller
 * passes a new `selectedIndex`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';

export interface SegmentedControlProps {
  /**
   * Each label is also the React key of its button, so two equal labels in one control would
   * clash.
   */
  readonly values: readonly string[];
  /**
   * An index outside `values`, such as -1, leaves every button unfilled.
   */
  readonly selectedIndex: number;
  /**
   * Pressing the button that is already selected calls this as well.
   */
  readonly onPress: (index: number) => void;
  readonly accessibilityLabel: string;
}

/** A row of joined buttons of which the selected one is filled in the accent colour. */
export function SegmentedControl({ values, selectedIndex, onPress, accessibilityLabel }: SegmentedControlProps) {
  const theme = useTheme();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={accessibilityLabel} style={styles.row}>
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            aria-checked={selected}
            accessibilityLabel={value}
            onPress={() => onPress(index)}
            style={[
              styles.segment,
              { borderColor: theme.brandInfo },
              index === 0 && styles.first,
              index === values.length - 1 && styles.last,
              index > 0 && styles.joined,
              selected && { backgroundColor: theme.brandInfo },
            ]}
          >
            <Text style={[styles.text, { color: selected ? '#ffffff' : theme.brandInfo }]}>{value}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  segment: { borderWidth: 1, paddingVertical: 6, paddingHorizontal: 12, backgroundColor: 'transparent' },
  first: { borderTopLeftRadius: 5, borderBottomLeftRadius: 5 },
  last: { borderTopRightRadius: 5, borderBottomRightRadius: 5 },
  joined: { borderLeftWidth: 0 },
  text: { fontSize: 14, fontWeight: '600' },
});
