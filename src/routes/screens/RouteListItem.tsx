/*
 * Draws route cards for two screens, with the mode property deciding what a card shows and what a
 * press does. In routes mode a press opens the map or, in edit mode, toggles the selection; in
 * sharing mode it copies the route's published link. Selection and loading flag belong to the
 * parent and are changed only through its callbacks. The tracked route comes from the store and is
 * marked in both modes.
 */
import type { ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useOpenRouteOnMap, useStackNavigator } from '../../app/navigation/hooks';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { IconView, Spacer } from '../../app/views';
import { useAppSelector } from '../../state/hooks';
import { selectTrackedRoute } from '../../state/locationManagerSelectors';
import { getCreatedDateText } from '../unitTexts';
import type { RouteListEntry } from '../routeListEntry';

/** A route as the shared-routes manager lists it: with the state of its published map link. */
export interface SharingRouteEntry extends RouteListEntry {
  /**
   * When false, the card has no status text and cannot be pressed, whatever the two fields below
   * hold.
   */
  readonly shared: boolean;
  /**
   * Matters only for a shared route: it disables the card and replaces the remaining days with
   * "Expired".
   */
  readonly expired: boolean;
  /**
   * Whole text input for the status line, in days; it is printed as given, without rounding.
   */
  readonly expiresIn: number;
}

export interface RoutesModeProps {
  readonly mode: 'routes';
  readonly routes: readonly RouteListEntry[];
  /** The screen's own loading flag while a route opens. */
  readonly setLoading: (loading: boolean) => void;
  /**
   * When true, a selection circle replaces the detail and map buttons, and a press on the card
   * selects it.
   */
  readonly editMode: boolean;
  /**
   * Ids of the selected routes; a card looks itself up here each time it is drawn.
   */
  readonly routesToDelete: readonly string[];
  /** Selects a route for deletion, or deselects it when it is selected already. */
  readonly selectRoute: (routeId: string) => void;
}

export interface SharingModeProps {
  readonly mode: 'sharing';
  readonly routes: readonly SharingRouteEntry[];
  /** The link buttons of the shared-routes manager, at the end of each row. */
  readonly renderShareButtons?: (route: SharingRouteEntry) => ReactNode;
}

/**
 * Checking mode narrows the union, so the edit fields can be read only in routes mode and the link
 * buttons only in sharing mode.
 */
export type RouteListItemProps = RoutesModeProps | SharingModeProps;

/**
 * Time between raising the loading flag and opening the detail screen, which lets the flag be
 * drawn first.
 */
const ROUTE_OPEN_DELAY_MS = 100;
const LINK_COPIED_TOAST = '\nLink\nCopied!';

/**
 * Accepts a date as an object, a string or a number; a Date is passed through as the same object,
 * and a missing value gives null, which leaves the date line out.
 */
const dateOf = (value: Date | string | number | undefined): Date | null =>
  value === undefined || value === null ? null : value instanceof Date ? value : new Date(value);

/**
 * Not shared gives an empty line, shared and expired gives "Expired", and shared with expiresIn 5
 * gives "Expires In 5 days". The order matters: expired is not looked at for an unshared route.
 */
function shareLine(route: SharingRouteEntry): string {
  if (!route.shared) return '';
  return route.expired ? 'Expired' : `Expires In ${route.expiresIn} days`;
}

/** The cards of the route list: the routes screen's (routes mode) and the shared-routes manager's (sharing mode). */
export function RouteListItem(props: RouteListItemProps) {
  const theme = useTheme();
  const services = useServices();
  const navigator = useStackNavigator();
  const openRouteOnMap = useOpenRouteOnMap();
  // Selecting just the id means that other changes to the tracked route do not redraw the list.
  const trackedRouteId = useAppSelector((state) => selectTrackedRoute(state).id);

  const openDetail = async (route: RouteListEntry, setLoading: (on: boolean) => void) => {
    setLoading(true);
    try {
      await services.clock.delay(ROUTE_OPEN_DELAY_MS);
      navigator.push('routedetail', { routeId: route.id });
    } finally {
      // Runs after a failure as well, so the parent's loading flag cannot stay up.
      setLoading(false);
    }
  };

  const copyLink = (route: SharingRouteEntry) => {
    // The entries carry only the link's state, so the link itself is read from the repository at
    // the moment of the press.
    const link = services.repository.getSharedRoute(route.id)?.link;
    // With no stored link the press ends here, without a toast. Further down, a refused clipboard
    // write is recorded and shows no toast either.
    if (!link) return;
    // Browsers accept a clipboard write only inside the user's press: no waiting before it.
    services.clipboard.setText(link).then(
      () => services.toasts.show(LINK_COPIED_TOAST, 'copy'),
      (error: unknown) => services.crashReporting.recordError(error, 'copy map link'),
    );
  };

  const renderCard = ({ item }: { item: RouteListEntry | SharingRouteEntry }) => {
    const tracked = trackedRouteId !== undefined && trackedRouteId === item.id;
    const inDeleteMode = props.mode === 'routes' && props.editMode;
    // Worked out whether or not edit mode is on, but it shows only together with inDeleteMode.
    const selected = props.mode === 'routes' && props.routesToDelete.includes(item.id);
    // TypeScript cannot tie an item's type to the mode; the cast holds because the list's data is
    // props.routes of the same mode.
    const sharing = props.mode === 'sharing' ? (item as SharingRouteEntry) : null;
    // A sharing card can be pressed only while it has a link worth copying: shared and not
    // expired. Cards in routes mode can always be pressed.
    const pressable = sharing ? sharing.shared && !sharing.expired : true;
    const created = dateOf(item.createdDate);

    // Sharing is tested first because editMode and selectRoute exist only in the other mode.
    const onPress = () => {
      if (props.mode === 'sharing') copyLink(item as SharingRouteEntry);
      else if (props.editMode) props.selectRoute(item.id);
      else void openRouteOnMap(item, props.setLoading);
    };

    // The detail and map buttons are nested in the card; the innermost Pressable takes the touch,
    // so pressing one does not also trigger the card. In sharing mode the background and padding
    // are left to the outer row.
    const card = (
      <Pressable
        testID={`list-item-${item.id}`}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        aria-selected={inDeleteMode ? selected : undefined}
        disabled={!pressable}
        onPress={onPress}
        style={({ pressed }) => [
          sharing ? styles.sharingCard : styles.card,
          !sharing && { backgroundColor: theme.palette.cardBackground },
          pressed && styles.pressed,
        ]}
      >
        {inDeleteMode ? (
          <View
            testID={`selection-${item.id}`}
            style={[
              styles.circle,
              { borderColor: theme.brandInfo },
              selected && { backgroundColor: theme.brandInfo },
            ]}
          >
            {selected ? <IconView name="checkmark" size={18} color={theme.brandLight} /> : null}
          </View>
        ) : null}
        <View style={styles.texts}>
          <Text numberOfLines={2} style={[styles.name, { color: theme.textColor }]}>
            {item.name}
            {tracked ? (
              <>
                {'   '}
                <IconView testID="tracked-route" name="navigate-circle" size={18} color={theme.brandInfo} />
              </>
            ) : null}
          </Text>
          {sharing ? (
            <Text style={[styles.detail, { color: theme.textColor }]}>{shareLine(sharing)}</Text>
          ) : created ? (
            <Text style={[styles.detail, { color: theme.textColor }]}>{getCreatedDateText(created)}</Text>
          ) : null}
        </View>
        {!inDeleteMode && props.mode === 'routes' ? (
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Details of ${item.name}`}
              hitSlop={6}
              onPress={() => void openDetail(item, props.setLoading)}
            >
              <IconView name="information-circle-outline" size={32} color={theme.brandInfo} />
            </Pressable>
            <View style={styles.buttonGap} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Map of ${item.name}`}
              hitSlop={6}
              onPress={() => void openRouteOnMap(item, props.setLoading)}
            >
              <IconView name="chevron-forward-circle" size={32} color={theme.brandInfo} />
            </Pressable>
          </View>
        ) : null}
      </Pressable>
    );
    // The second test is for the type checker: it narrows props so that renderShareButtons can be
    // read below.
    if (!sharing || props.mode !== 'sharing') return card;
    // The link buttons sit beside the pressable card, not in it: a row that cannot be pressed (no valid link)
    // must not take its buttons down with it.
    return (
      <View style={[styles.card, { backgroundColor: theme.palette.cardBackground }]}>
        {card}
        {props.renderShareButtons ? <View style={styles.buttons}>{props.renderShareButtons(sharing)}</View> : null}
      </View>
    );
  };

  // Route ids must be unique within the list, since they form the row keys.
  return (
    <FlatList
      testID="route-list"
      data={props.routes as ReadonlyArray<RouteListEntry | SharingRouteEntry>}
      keyExtractor={(route) => `list-item-${route.id}`}
      renderItem={renderCard}
      ListFooterComponent={<Spacer size={20} />}
      // The selection and the tracked route are drawn from outside the data: redraw when they change.
      extraData={[props.mode === 'routes' ? props.editMode : null, props.mode === 'routes' ? props.routesToDelete : null, trackedRouteId]}
      contentContainerStyle={styles.content}
    />
  );
}

/**
 * sharingCard takes the width the link buttons leave free. The circle is round because its radius
 * is half its 26 width; inside the 2-wide border 22 remain, enough for the checkmark of 18.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 10 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 12,
    marginTop: 8,
    borderRadius: 8,
  },
  sharingCard: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.8 },
  circle: {
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  texts: { flex: 1 },
  name: { fontSize: 17, fontWeight: 'bold' },
  detail: { fontSize: 13, marginTop: 3, opacity: 0.75 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginLeft: 8 },
  buttonGap: { width: 6 },
});
