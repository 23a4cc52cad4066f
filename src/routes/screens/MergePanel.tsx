/*
 * Offers the other listed routes as cards in a modal and merges the pressed one into the target. A
 * press leads through a confirmation, a short delay and the merge thunk, and then the panel closes
 * itself. The thunk swallows its own errors, so the outcome is read by comparing the detail slice
 * before and after it. The panel holds one flag of its own, which is up while a merge runs.
 */
import { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { LoadingOverlay, Spacer } from '../../app/views';
import { useAppDispatch, useAppSelector, useAppStore } from '../../state/hooks';
import type { RouteDetail } from '../routeDetailActions';
import { selectMergeSources } from '../routeDetailSelectors';
import type { RouteListEntry } from '../routeListEntry';
import { mergeRouteThunk } from '../routeMaintenanceThunks';
import { getMergeCardDateText } from '../unitTexts';
import { CANCEL_OK, OK, OPERATION_START_DELAY_MS, mergePanelText, mergeQuestion } from './routeDetailTexts';
import { DANGER_COLOUR } from './routesScreenStyle';
import { ScreenButton } from './ScreenButton';

export interface MergePanelProps {
  /** The route on the detail screen: the one merged into. */
  readonly target: RouteDetail;
  /**
   * Called on Cancel, on a declined question, on a system close request and at the end of a merge,
   * failed or not.
   */
  readonly onClose: () => void;
  /** Told the slice's message when the merge failed, before the panel closes. */
  readonly onFailed: (message: string) => void;
}

/**
 * Only undefined and null give null: 0 becomes a date at the start of 1970, and an unreadable
 * string becomes an invalid Date rather than null.
 */
const dateOf = (value: Date | string | number | undefined): Date | null =>
  value === undefined || value === null ? null : value instanceof Date ? value : new Date(value);

/** Picks the route to merge from, asks, and merges it into the detail screen's route. */
export function MergePanel({ target, onClose, onFailed }: MergePanelProps) {
  const theme = useTheme();
  const services = useServices();
  const dispatch = useAppDispatch();
  const store = useAppStore();
  // Leaving out the target keeps a route from being merged into itself. The selector is memoised,
  // so the array stays the same object while the list and the id do.
  const sources = useAppSelector((state) => selectMergeSources(state, target.id));
  // Goes up once the question is answered with OK. While it is up, further picks are ignored,
  // close requests do nothing and the overlay shows.
  const [merging, setMerging] = useState(false);

  const pick = async (source: RouteListEntry) => {
    if (merging) return;
    const { title, message } = mergeQuestion(source.name, target.name);
    const answer = await services.alerts.show(title, message, CANCEL_OK);
    // Any answer but OK closes the whole panel; it does not lead back to the cards.
    if (answer !== OK) {
      onClose();
      return;
    }
    setMerging(true);
    try {
      // The merge runs synchronously inside its thunk and blocks drawing, so this pause is the
      // chance for the overlay to appear first.
      await services.clock.delay(OPERATION_START_DELAY_MS);
      // A merge that succeeds leaves the slice as it is; only a failure puts (maybe the same) message in it.
      const before = store.getState().routeDetailReducer;
      // Resolves after a failed merge too, so awaiting it tells only that the merge has ended.
      await dispatch(mergeRouteThunk(source.id, target.id));
      const after = store.getState().routeDetailReducer;
      // The reducer builds a new state object for each error, so a repeated message still counts
      // as a new failure, while an old message left in an untouched slice is not reported again.
      if (after !== before && after.error !== '') onFailed(after.error);
    } finally {
      setMerging(false);
      onClose();
    }
  };

  const renderCard = ({ item }: { item: RouteListEntry }) => {
    const created = dateOf(item.createdDate);
    return (
      <Pressable
        testID={`list-item-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        onPress={() => void pick(item)}
        style={({ pressed }) => [styles.card, { backgroundColor: theme.palette.cardBackground }, pressed && styles.pressed]}
      >
        <Text numberOfLines={2} style={[styles.name, { color: theme.textColor }]}>
          {item.name}
        </Text>
        {created ? (
          <Text style={[styles.date, { color: theme.textColor }]}>{getMergeCardDateText(created)}</Text>
        ) : null}
      </Pressable>
    );
  };

  // During a merge the Android back button gets a no-op, so the panel stays until the merge is
  // done.
  return (
    <Modal visible transparent animationType="none" onRequestClose={merging ? () => undefined : onClose}>
      <View style={styles.backdrop}>
        <View
          testID="merge-panel"
          role="dialog"
          aria-modal
          accessibilityLabel="Merge From"
          style={[styles.panel, { backgroundColor: theme.palette.listBackground }]}
        >
          <Text style={[styles.text, { color: theme.textColor }]}>{mergePanelText(target.name)}</Text>
          <Spacer size={15} />
          <View style={styles.row}>
            <ScreenButton title="Cancel" backgroundColor={DANGER_COLOUR} onPress={onClose} />
          </View>
          <Spacer size={10} />
          <FlatList
            testID="merge-sources"
            data={sources}
            keyExtractor={(route) => `list-item-${route.id}`}
            renderItem={renderCard}
            style={styles.list}
          />
          {merging ? <LoadingOverlay fullscreen={false} /> : null}
        </View>
      </View>
    </Modal>
  );
}

/**
 * With flexGrow 0 the list takes only the height its cards need; the panel stops at 85% of the
 * backdrop's height and a longer list scrolls inside it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center', justifyContent: 'center', padding: 20 },
  panel: { width: '100%', maxWidth: 520, maxHeight: '85%', borderRadius: 10, padding: 15, overflow: 'hidden' },
  text: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  row: { flexDirection: 'row' },
  list: { flexGrow: 0 },
  card: { paddingVertical: 12, paddingHorizontal: 12, marginTop: 8, borderRadius: 8 },
  pressed: { opacity: 0.8 },
  name: { fontSize: 17, fontWeight: 'bold' },
  date: { fontSize: 13, marginTop: 3, opacity: 0.75 },
});
