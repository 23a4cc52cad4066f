import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { ReleaseNotesToDisplay, type VersionEntry } from '../releaseNotes';
import { useServices } from '../ServicesContext';
import { useTheme } from '../theme';

const NOTHING_TO_SHOW: readonly VersionEntry[] = [];

/**
 * The release notes of the versions that came out since the one that last ran here, once after an update.
 * The notes are chosen (and the running version recorded) once per panel; "Close" is its only way out.
 */
export function WhatsNewModal() {
  const services = useServices();
  const theme = useTheme();
  const { width, height } = useWindowDimensions();
  const [notes, setNotes] = useState<readonly VersionEntry[]>(NOTHING_TO_SHOW);
  const [closed, setClosed] = useState(false);
  // Choosing records the running version, so it must happen exactly once even when effects run twice.
  const chosen = useRef(false);

  useEffect(() => {
    if (chosen.current) return;
    chosen.current = true;
    try {
      // Choosing writes the running version to the store: a side effect, so not during render.
      // eslint-disable-next-line react-hooks/set-state-in-effect
      setNotes(ReleaseNotesToDisplay(services));
    } catch (error) {
      // Notes that cannot be chosen are not worth more than a report: the screen below must stay usable.
      services.crashReporting.recordError(error, 'ReleaseNotesToDisplay');
    }
  }, [services]);

  const visible = notes.length > 0 && !closed;
  if (!visible) return null;

  const ink = { color: theme.textColor };
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View
          testID="whats-new"
          role="dialog"
          aria-modal
          accessibilityLabel="Whats New"
          style={[styles.card, { width: width * 0.9, height: height * 0.6, backgroundColor: theme.cardDefaultBg }]}
        >
          <Text accessibilityRole="header" style={[styles.title, ink]}>
            Whats New
          </Text>
          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {notes.map((entry) => (
              <View key={entry.version} style={styles.version}>
                <View style={[styles.badge, { backgroundColor: theme.textColor }]}>
                  <Text style={[styles.badgeText, { color: theme.cardDefaultBg }]}>{`Version ${entry.version}`}</Text>
                </View>
                {entry.features.map((feature) => (
                  <View key={feature.feature} style={styles.feature}>
                    <Text style={[styles.featureTitle, ink]}>{`* ${feature.feature}`}</Text>
                    {feature.instructions.map((instruction) => (
                      <Text key={instruction} style={[styles.instruction, ink]}>{`-${instruction}`}</Text>
                    ))}
                  </View>
                ))}
              </View>
            ))}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => setClosed(true)}
            style={({ pressed }) => [styles.close, { backgroundColor: theme.brandInfo }, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>Close</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  card: { borderRadius: 20, padding: 20, overflow: 'hidden' },
  title: { fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  list: { flex: 1 },
  listContent: { paddingBottom: 10 },
  version: { marginBottom: 14 },
  badge: { alignSelf: 'center', width: 150, borderRadius: 12, paddingVertical: 4, marginBottom: 8 },
  badgeText: { fontWeight: 'bold', textAlign: 'center' },
  feature: { marginBottom: 6 },
  featureTitle: { fontWeight: 'bold', fontSize: 16 },
  instruction: { marginLeft: 20, fontSize: 15, marginTop: 2 },
  close: { alignSelf: 'stretch', alignItems: 'center', paddingVertical: 12, borderRadius: 5, marginTop: 10 },
  closeText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
