/*
 * Draws the row of buttons under the map and hands presses back to its owner. It keeps no state:
 * the props decide colours and wording, and the callbacks do the work. Four buttons share one
 * helper that pairs an icon with a label, while the tracking toggle is written out because it
 * shows two lines of text and no icon.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import { IconView } from '../../app/views';
import { DANGER_COLOUR } from '../../routes/screens/routesScreenStyle';

export interface MapFooterProps {
  /** Tracking runs for the shown route. */
  readonly trackingShown: boolean;
  /**
   * Changes only the Nav button's colour and accessibility hint; the button itself stays
   * pressable.
   */
  readonly directionCapable: boolean;
  readonly onShare: () => void;
  readonly onPin: () => void;
  readonly onToggleTracking: () => void;
  /**
   * Also called when directions are unavailable, so the receiver has to deal with that case.
   */
  readonly onNav: () => void;
  readonly onDetail: () => void;
}

/** The map's five buttons: Share, Pin, the tracking toggle, Nav and Detail. */
export function MapFooter(props: MapFooterProps) {
  const theme = useTheme();
  const accent = theme.brandInfo;
  const navColour = props.directionCapable ? accent : theme.brandInfoDisabled;
  // The toggle turns to the danger colour only while the shown route itself is tracked; tracking
  // of another route leaves it at Start.
  const toggleColour = props.trackingShown ? DANGER_COLOUR : accent;
  return (
    <View testID="map-footer" style={[styles.footer, { backgroundColor: theme.palette.mapBackground }]}>
      <FooterButton label="Share" icon="share-outline" colour={accent} onPress={props.onShare} />
      <FooterButton label="Pin" icon="add" colour={accent} onPress={props.onPin} />
      <Pressable
        testID="tracking-toggle"
        accessibilityRole="button"
        accessibilityLabel={props.trackingShown ? 'Stop Tracking' : 'Start Tracking'}
        onPress={props.onToggleTracking}
        style={styles.button}
      >
        <Text style={[styles.toggleText, { color: toggleColour }]}>{props.trackingShown ? 'Stop' : 'Start'}</Text>
        <Text style={[styles.toggleText, { color: toggleColour }]}>Tracking</Text>
      </Pressable>
      <FooterButton
        label="Nav"
        icon="compass-outline"
        colour={navColour}
        onPress={props.onNav}
        hint={props.directionCapable ? undefined : 'Directions are not available for this route'}
      />
      <FooterButton label="Detail" icon="information-circle-outline" colour={accent} onPress={props.onDetail} />
    </View>
  );
}

function FooterButton(props: {
  /**
   * Serves as visible text, accessibility label and test id at once: "Pin" gives map-button-Pin,
   * so rewording it changes all three.
   */
  readonly label: string;
  readonly icon: string;
  readonly colour: string;
  readonly onPress: () => void;
  readonly hint?: string;
}) {
  return (
    <Pressable
      testID={`map-button-${props.label}`}
      accessibilityRole="button"
      accessibilityLabel={props.label}
      accessibilityHint={props.hint}
      onPress={props.onPress}
      style={styles.button}
    >
      <IconView name={props.icon} size={26} color={props.colour} />
      <Text style={[styles.label, { color: props.colour }]}>{props.label}</Text>
    </Pressable>
  );
}

/**
 * Equal flex gives the buttons equal widths, and their full height makes the whole 60-point bar
 * pressable. The toggle's two lines take 2 × 18 = 36 points of it.
 */
const styles = StyleSheet.create({
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-around', height: 60, paddingHorizontal: 4 },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center', height: '100%' },
  label: { fontSize: 12, marginTop: 2 },
  toggleText: { fontSize: 15, fontWeight: '700', lineHeight: 18 },
});
