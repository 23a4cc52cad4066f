/*
 * Follows an outside status object through React's external-store hook and draws its problem text
 * above other content. The source's notification only prompts a fresh read of its status, so the
 * status must already be updated when listeners are called.
 */
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

export interface StorageProblemSource {
  readonly status: { readonly problem: string | null };
  subscribe(listener: (status: { readonly problem: string | null }) => void): () => void;
}

/** A banner over the top of every screen while what is recorded cannot be saved. */
export function StorageProblemBanner({ source }: { source: StorageProblemSource }) {
  // The snapshot is a string or null, compared by value, so a notification with the same problem
  // text causes no new render.
  const problem = useSyncExternalStore(
    (listener) => source.subscribe(() => listener()),
    () => source.status.problem,
  );
  if (problem === null) return null;
  // The layer itself lets touches through to the screen below; only the banner box takes them.
  return (
    <View style={styles.layer} pointerEvents="box-none">
      <View style={styles.banner} testID="storage-problem" role="alert">
        <Text style={styles.text}>Recordings can no longer be saved. {problem}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1800, alignItems: 'center' },
  banner: {
    backgroundColor: '#fdecea',
    borderColor: '#d93025',
    borderWidth: 1,
    margin: 8,
    padding: 12,
    borderRadius: 6,
    maxWidth: 520,
  },
  text: { color: '#a50e0e', fontSize: 15 },
});
