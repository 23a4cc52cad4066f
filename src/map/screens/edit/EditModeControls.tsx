/*
 * Lays the route editing controls over the map and turns presses into store actions. What shows
 * depends on three values from the store: whether editing is on, whether the order is being set,
 * and which point is selected. Buttons only dispatch; the resulting state change redraws the
 * controls, so nothing is kept locally. Two small button helpers supply the round shape and the
 * pressed look.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ACCENT_BLUE, useTheme } from '../../../app/theme';
import { IconView } from '../../../app/views';
import { DANGER_COLOUR } from '../../../routes/screens/routesScreenStyle';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { cancelEditMode, deleteTempLocation, setSettingPinOrder } from '../../mapActions';
import {
  addTempLocationThunk,
  saveEditModeThunk,
  setTempLocationAsFirstThunk,
  setTempLocationAsLastThunk,
} from '../../mapOperations';
import { selectMap } from '../../mapSelectors';

export const SUCCESS_COLOUR = '#5cb85c';
export const WARNING_COLOUR = '#f0ad4e';

/**
 * The line break in the order text is deliberate and splits the banner into two lines.
 */
export const EDIT_BANNER_TEXTS = {
  select: 'Select Pin To Edit',
  drag: 'Drag Blue Marker',
  order: 'Select Previous\nConnecting Pin',
} as const;

/** The banner for the state of edit mode. */
export function editBannerText(pointSelected: boolean, ordering: boolean): string {
  // Ordering is tested first because a point can still be selected while its order is being set:
  // (true, true) gives the order text, not the drag text.
  if (ordering) return EDIT_BANNER_TEXTS.order;
  return pointSelected ? EDIT_BANNER_TEXTS.drag : EDIT_BANNER_TEXTS.select;
}

/**
 * Edit mode's controls over the map: the banner, cancel and save at the top, add at the bottom right, and the
 * pin buttons while a point is selected; while ordering only the back button stays. Nothing outside edit mode.
 */
export function EditModeControls() {
  const dispatch = useAppDispatch();
  const theme = useTheme();
  // Read before the early return below, since hooks may not be skipped between renders.
  const { editMode, settingPinOrder, tempEditLocationId } = useAppSelector(selectMap);
  if (!editMode) return null;
  // Decides both the banner text and whether the column of pin buttons appears.
  const selected = tempEditLocationId !== '';
  // The layer covers the whole map, but box-none lets touches outside the buttons through, so pins
  // and the drag marker stay reachable. The banner takes no touches at all. While ordering, Back
  // replaces Cancel in the same corner and only ends ordering; Save, Add and the pin buttons are
  // gone until then, and edit mode itself goes on.
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="edit-mode-controls">
      <View style={styles.bannerRow} pointerEvents="none">
        <Text testID="edit-banner" style={styles.banner}>
          {editBannerText(selected, settingPinOrder)}
        </Text>
      </View>
      {settingPinOrder ? (
        <RoundButton
          label="Back"
          color={theme.brandLight}
          style={styles.topLeft}
          onPress={() => dispatch(setSettingPinOrder(false))}
        >
          <IconView name="arrow-back" size={26} color={theme.brandPrimary} />
        </RoundButton>
      ) : (
        <>
          <RoundButton label="Cancel" color={DANGER_COLOUR} style={styles.topLeft} onPress={() => dispatch(cancelEditMode())}>
            <IconView name="close" size={28} color="#ffffff" />
          </RoundButton>
          <RoundButton
            label="Save"
            color={SUCCESS_COLOUR}
            style={styles.topRight}
            onPress={() => void dispatch(saveEditModeThunk())}
          >
            <IconView name="checkmark" size={28} color="#ffffff" />
          </RoundButton>
          <RoundButton
            label="Add Pin"
            color={ACCENT_BLUE}
            style={styles.bottomRight}
            onPress={() => void dispatch(addTempLocationThunk())}
          >
            <IconView name="add" size={30} color="#ffffff" />
          </RoundButton>
          {selected ? (
            <View style={styles.pinColumn} pointerEvents="box-none" testID="edit-pin-buttons">
              <TextButton text={'Set\nOrder'} color={ACCENT_BLUE} onPress={() => dispatch(setSettingPinOrder(true))} />
              <TextButton
                text={'Set As\nFirst'}
                color={WARNING_COLOUR}
                onPress={() => void dispatch(setTempLocationAsFirstThunk())}
              />
              <TextButton
                text={'Set As\nLast'}
                color={WARNING_COLOUR}
                onPress={() => void dispatch(setTempLocationAsLastThunk())}
              />
              <TextButton text={'Delete\nPin'} color={DANGER_COLOUR} onPress={() => dispatch(deleteTempLocation())} />
            </View>
          ) : null}
        </>
      )}
    </View>
  );
}

interface RoundButtonProps {
  readonly label: string;
  readonly color: string;
  /**
   * Supplies the position; it is applied after the round shape and the colour, so it can override
   * them.
   */
  readonly style: object;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/**
 * Takes its content as children, which is why it needs a separate label for screen readers.
 */
function RoundButton({ label, color, style, onPress, children }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.round, { backgroundColor: color }, style, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

function TextButton({ text, color, onPress }: { readonly text: string; readonly color: string; readonly onPress: () => void }) {
  // The break in the text is for looks only, so "Set\nOrder" is read out as "Set Order". Only the
  // first break is replaced, so a text should contain no more than one. The pin button style
  // follows the round one and enlarges the circle from 56 to 64.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text.replace('\n', ' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.round, styles.pinButton, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.pinButtonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * The styles derive from these two numbers, so changing one moves the buttons and the banner
 * together.
 */
const BUTTON = 56;
const EDGE = 12;

/**
 * The banner row keeps 56 + 2 × 12 = 80 points free on either side, so it cannot run under the
 * corner buttons. Add and the pin column sit 3 × 12 = 36 points above the bottom. The larger pin
 * buttons carry their own size, with a radius of half of it to stay round.
 */
const styles = StyleSheet.create({
  bannerRow: { position: 'absolute', top: EDGE, left: BUTTON + 2 * EDGE, right: BUTTON + 2 * EDGE, alignItems: 'center' },
  banner: {
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    color: '#000000',
    backgroundColor: 'rgba(255, 255, 255, 0.7)',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    overflow: 'hidden',
  },
  round: {
    width: BUTTON,
    height: BUTTON,
    borderRadius: BUTTON / 2,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  pressed: { opacity: 0.7 },
  topLeft: { position: 'absolute', top: EDGE, left: EDGE },
  topRight: { position: 'absolute', top: EDGE, right: EDGE },
  bottomRight: { position: 'absolute', bottom: 3 * EDGE, right: EDGE },
  pinColumn: { position: 'absolute', bottom: 3 * EDGE, left: EDGE, gap: 10 },
  pinButton: { width: 64, height: 64, borderRadius: 32 },
  pinButtonText: { color: '#ffffff', fontSize: 12, fontWeight: 'bold', textAlign: 'center' },
});
