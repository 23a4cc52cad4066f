/*
 * Draws the link buttons of one row from the route's `shared` and `expired` flags, holding no
 * state of its own. Presses go to the parent's callbacks, and the parent's `busy` flag disables
 * and dims the buttons while its work runs.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { useTheme } from '../../app/theme';
import { DANGER_COLOUR } from '../../routes/screens/routesScreenStyle';
import type { SharingRouteEntry } from '../../routes/screens/RouteListItem';

export interface ShareButtonsProps {
  readonly route: SharingRouteEntry;
  /** While this row's share runs its buttons wait. */
  readonly busy: boolean;
  readonly onShare: () => void;
  readonly onStop: () => void;
}

/** A manager row's link buttons: "Share" for a route without a link, "Renew" (and "Stop" while valid) for one with it. */
export function ShareButtons({ route, busy, onShare, onStop }: ShareButtonsProps) {
  const theme = useTheme();
  // Title and route id form the test id, so the Renew button of route "r1" is "renew-r1"; the
  // label adds the route's name to tell equal buttons of different rows apart.
  const button = (title: string, color: string, onPress: () => void) => (
    <Pressable
      key={title}
      testID={`${title.toLowerCase()}-${route.id}`}
      accessibilityRole="button"
      accessibilityLabel={`${title} ${route.name}`}
      accessibilityState={{ disabled: busy }}
      disabled={busy}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, (pressed || busy) && styles.dimmed]}
    >
      <Text style={styles.text}>{title}</Text>
    </Pressable>
  );
  if (!route.shared) return button('Share', theme.brandInfo, onShare);
  // Renew uses the same callback as Share, as both publish the route. An expired link leaves Renew
  // alone.
  return (
    <>
      {button('Renew', theme.brandInfo, onShare)}
      {route.expired ? null : button('Stop', DANGER_COLOUR, onStop)}
    </>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 7, borderRadius: 5, marginLeft: 6 },
  dimmed: { opacity: 0.6 },
  text: { color: '#ffffff', fontSize: 14, fontWeight: '600' },
});
