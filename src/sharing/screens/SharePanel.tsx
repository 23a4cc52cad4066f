import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { Spacer } from '../../app/views';
import { selectMapRoute } from '../../map/mapSelectors';
import { asTrack } from '../../map/track/track';
import type { RouteRecord } from '../../persistence/records';
import type { Services } from '../../platform/services';
import { useAppStore } from '../../state/hooks';
import type { RootState } from '../../state/store';
import { shareCurrentLocation } from '../shareCurrentLocation';
import { shareBackupFile, shareGpxFile, shareKmlFile, type LoadingSetter } from '../shareRouteFile';
import { shareMapLink } from '../mapLinks/shareMapLink';
import * as T from './sharePanelTexts';

export interface SharePanelProps {
  /** The map screen's share flag: actions keep it after the panel closes, so a reopened panel still shows it. */
  readonly loading: boolean;
  readonly setLoading: LoadingSetter;
  /** "Close": the only way out of the panel. */
  readonly onClose: () => void;
}

/** The route on the map as the file generators take it, read at the moment of the press. */
function routeOnMap(state: RootState): RouteRecord {
  const route = selectMapRoute(state);
  return { ...route, locations: asTrack(route.locations).toArray() } as RouteRecord;
}

type RouteAction = (services: Services, route: RouteRecord, setLoading: LoadingSetter) => Promise<unknown>;

/**
 * The share panel over the map: the current location as a sentence, a public link to the map, and the route
 * as a KML, GPX or backup file. Actions run to their end even when the panel is closed meanwhile.
 */
export function SharePanel({ loading, setLoading, onClose }: SharePanelProps) {
  const theme = useTheme();
  const services = useServices();
  const store = useAppStore();
  const noteColor = theme.palette.tabIcon;

  const run = (action: RouteAction) => () => {
    if (loading) return;
    const route = routeOnMap(store.getState());
    if (!route.id) return;
    // Failures end silently by design; whatever escapes is already recorded where it happened.
    void action(services, route, setLoading).catch(() => undefined);
  };

  const entry = (title: string, onPress: () => void, note?: string, disabled = false) => (
    <View key={title} style={styles.entry}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        accessibilityState={{ disabled }}
        disabled={disabled}
        onPress={onPress}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: disabled ? theme.brandInfoDisabled : theme.brandInfo },
          pressed && styles.pressed,
        ]}
      >
        <Text style={styles.buttonText}>{title}</Text>
      </Pressable>
      {note ? <Text style={[styles.note, { color: noteColor }]}>{note}</Text> : null}
    </View>
  );

  const placeNames = services.reverseGeocoder.available;
  return (
    <Modal visible transparent animationType="none" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View testID="share-panel" role="dialog" aria-modal accessibilityLabel="Share" style={styles.panel}>
          <ScrollView contentContainerStyle={styles.content}>
            {entry(
              T.SHARE_CURRENT_LOCATION,
              () => void shareCurrentLocation(services),
              placeNames ? undefined : T.NO_PLACE_NAMES_NOTE,
              !placeNames,
            )}
            {entry(T.SHARE_MAP_LINK, run(shareMapLink))}
            {entry(T.GENERATE_KML, run(shareKmlFile), T.KML_NOTE)}
            {entry(T.GENERATE_GPX, run(shareGpxFile), T.GPX_NOTE)}
            {entry(T.GENERATE_BACKUP, run(shareBackupFile), T.BACKUP_NOTE)}
            <Spacer size={10} />
            {entry(T.CLOSE, onClose)}
          </ScrollView>
          {loading ? (
            <View testID="share-panel-loading" accessibilityRole="progressbar" accessibilityLabel={T.GETTING_READY_TEXT} style={styles.cover}>
              <View style={styles.spinnerBox}>
                <ActivityIndicator size="large" color={theme.brandLight} />
                <Spacer size={10} />
                <Text style={styles.spinnerText}>{T.GETTING_READY_TEXT}</Text>
              </View>
            </View>
          ) : null}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.75)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 480, maxHeight: '100%' },
  content: { paddingVertical: 10 },
  entry: { marginBottom: 15 },
  button: { minHeight: 44, borderRadius: 8, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12 },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  note: { fontSize: 13, lineHeight: 18, marginTop: 6, textAlign: 'center' },
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.45)' },
  spinnerBox: { paddingVertical: 20, paddingHorizontal: 24, borderRadius: 20, backgroundColor: 'rgba(0,0,0,0.92)', alignItems: 'center' },
  spinnerText: { color: '#ffffff', fontSize: 15 },
});
