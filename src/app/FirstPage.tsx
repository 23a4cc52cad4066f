/*
 * Shows the stored routes as a list and adds a new one at the press of a button. The list is a
 * snapshot in React state: it is read on the first render and again after each press, so changes
 * made elsewhere do not appear by themselves. A failed write ends up as a banner above the list,
 * next to the one for a storage problem passed in by the parent. PlainMessage shares the styles
 * but stands alone and needs no store.
 */
import { format } from 'date-fns';
import { useCallback, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ObjectStore } from '../persistence/objectStore';
import type { RouteRecord } from '../persistence/records';
import type { RouteRepository } from '../persistence/routeRepository';
import type { Clock } from '../platform/clock';
import { ACCENT_BLUE, paletteFor } from './theme/palette';

/**
 * Chosen once when the module loads, so these views stay light whatever the device's colour scheme
 * is.
 */
const palette = paletteFor('light');

export interface FirstPageProps {
  readonly store: ObjectStore;
  readonly repository: RouteRepository;
  readonly clock: Pick<Clock, 'now'>;
  readonly newId: () => string;
  /** Why recordings cannot be saved right now; null while they can. */
  readonly storageProblem: string | null;
}

type RouteEntry = Pick<RouteRecord, 'id' | 'name' | 'createdDate'>;

/**
 * Copies three fields of each record into a new object, so the component's state does not hold on
 * to the records themselves.
 */
const readRoutes = (repository: RouteRepository): RouteEntry[] =>
  repository
    .getRoutes()
    .toArray({ withoutLists: true })
    .map(({ id, name, createdDate }) => ({ id, name, createdDate }));

/** The routes the store holds and a button that creates one: the store at work until the real screens come. */
export function FirstPage({ store, repository, clock, newId, storageProblem }: FirstPageProps) {
  // The initialiser function runs on the first render only; passing another repository later does
  // not reload the list until the button is pressed.
  const [routes, setRoutes] = useState(() => readRoutes(repository));
  const [error, setError] = useState<string | null>(null);

  const createRoute = useCallback(() => {
    // One Date serves the name and both date fields, so a new route has equal created and updated
    // dates. The name holds only the day: two routes made on the same day share it and differ in
    // the list by their creation time.
    const now = new Date(clock.now());
    try {
      // The id must be unique, since the list below uses it as the row key.
      store.write(() =>
        store.create('Route', {
          id: newId(),
          name: format(now, 'yyyy/MM/dd'),
          createdDate: now,
          updatedDate: now,
          desc: '',
          directionCapable: true,
        }),
      );
      // Reached only when the write did not throw, so an earlier error stays visible until a route
      // is created successfully.
      setError(null);
    } catch (e) {
      // JavaScript can throw any value, so one that is not an Error is turned into text for the
      // banner.
      setError(e instanceof Error ? e.message : String(e));
    }
    // Runs after success and failure alike, so the rows show what the repository returns and not
    // what the press was meant to add.
    setRoutes(readRoutes(repository));
  }, [store, repository, clock, newId]);

  // The two banners are independent and can show together. Both test against null, so even an
  // empty message would bring up its banner.
  return (
    <View style={styles.screen}>
      <View style={styles.header}>
        <Text style={styles.title} role="heading">
          Routes
        </Text>
        <Pressable
          onPress={createRoute}
          role="button"
          accessibilityLabel="New route"
          style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
        >
          <Text style={styles.buttonText}>New route</Text>
        </Pressable>
      </View>
      {storageProblem !== null && (
        <Banner testID="storage-problem">Recordings can no longer be saved. {storageProblem}</Banner>
      )}
      {error !== null && <Banner testID="write-error">{error}</Banner>}
      <FlatList
        data={routes}
        keyExtractor={(route) => route.id}
        contentContainerStyle={styles.list}
        ListEmptyComponent={<Text style={styles.empty}>No routes yet.</Text>}
        renderItem={({ item }) => (
          <View style={styles.row} testID="route-row">
            <Text style={styles.name} testID="route-name">
              {item.name}
            </Text>
            <Text style={styles.detail}>Created {format(item.createdDate, 'HH:mm:ss')}</Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * The alert role lets screen readers announce the text when the banner appears, without the user
 * moving to it.
 */
function Banner({ testID, children }: { testID: string; children: ReactNode }) {
  return (
    <View style={styles.banner} testID={testID} role="alert">
      <Text style={styles.bannerText}>{children}</Text>
    </View>
  );
}

/** A full-page message: another tab owns the database, or the saved data cannot be opened. */
export function PlainMessage({ title, text, testID }: { title: string; text: string; testID: string }) {
  // The centred style is laid over the screen style, so the message keeps the full height and
  // background and adds only alignment and padding.
  return (
    <View style={[styles.screen, styles.centred]} testID={testID}>
      <Text style={styles.title} role="heading">
        {title}
      </Text>
      <Text style={styles.message}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, minHeight: '100%', backgroundColor: palette.listBackground },
  centred: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: palette.cardBackground,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c8c7cc',
  },
  title: { fontSize: 22, fontWeight: '600', color: '#111' },
  button: { backgroundColor: ACCENT_BLUE, borderRadius: 6, paddingHorizontal: 14, paddingVertical: 8 },
  buttonPressed: { opacity: 0.7 },
  buttonText: { color: '#fff', fontSize: 16, fontWeight: '600' },
  banner: { backgroundColor: '#fdecea', borderColor: '#d93025', borderWidth: 1, margin: 12, padding: 12, borderRadius: 6 },
  bannerText: { color: '#a50e0e', fontSize: 15 },
  list: { padding: 12, gap: 8 },
  empty: { color: '#666', fontSize: 16, textAlign: 'center', marginTop: 24 },
  row: { backgroundColor: palette.cardBackground, borderRadius: 8, paddingHorizontal: 14, paddingVertical: 10 },
  name: { fontSize: 17, color: '#111' },
  detail: { fontSize: 13, color: '#666', marginTop: 2 },
  message: { fontSize: 16, color: '#333', marginTop: 12, textAlign: 'center', maxWidth: 420 },
});
