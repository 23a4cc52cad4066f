/*
 * Shows a modal form for one custom pin, in which text, photo and icon are drafts held in
 * component state until Save. The wrapper reads visibility and the selected pin from the map slice
 * and mounts the panel only while both are there, so closing the form drops the drafts. Save
 * builds a full pin with its route and hands it to the thunk that stores it; Delete, and Cancel on
 * a just-placed pin, use the delete thunk instead. Dialogs, the image picker and the photo copy
 * are awaited, so the panel may be gone when they answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { mapSetCustomMarkerModalVisible, mapSetSelectedCustomMarker, type CustomPin, type MapRoute } from '../mapActions';
import { deleteCustomLocationThunk, setCustomLocationThunk } from '../mapOperations';
import { selectCustomMarkerModalVisible, selectMapRoute, selectSelectedCustomMarker } from '../mapSelectors';
import { keepPickedPhoto } from '../pinPhotos';
import { pinRoute } from './mapScreenOperations';
import { chosenIcon, pinEditorIconsFor } from './pinEditorIcons';
import { PinIconGrid } from './PinIconGrid';
import { PinPhoto } from './PinPhoto';

export const PIN_EDITOR_HELP = 'Tap and hold a marker to drag it on the map.';
export const DELETE_PIN_MESSAGE = 'Are you sure you want to delete this pin?';
export const REMOVE_IMAGE_MESSAGE = 'Are you sure you want to remove the image from this pin?';
export const PICKER_ERROR_MESSAGE =
  'There was a problem accessing accessing your camera or photo library. Please check the settings to make sure the correct permissions are setup. Would you like to open the settings now?';
const NOT_DISMISSABLE = { cancelable: false } as const;
/**
 * The alert resolves to the text of the pressed button, which the handlers compare with 'Yes'; a
 * change of wording here has to be made there too.
 */
const NO_YES = [
  { text: 'No', style: 'cancel' },
  { text: 'Yes', style: 'default' },
] as const;
const PICKER_OPTIONS = {
  title: '',
  storageOptions: { skipBackup: true, cameraRoll: true, path: 'images' },
  noData: true,
  mediaType: 'photo',
} as const;
const DANGER = '#d9534f';
const NEUTRAL = '#6c757d';

/**
 * The custom-pin editor over the map, while the map slice says it is open. Each opening starts a fresh working
 * copy of the selected pin.
 */
export function CustomPinEditor() {
  const visible = useAppSelector(selectCustomMarkerModalVisible);
  const pin = useAppSelector(selectSelectedCustomMarker);
  if (!visible || !pin.id) return null;
  // The key ties the drafts to one pin: if the slice selects another id while the form is open, a
  // new panel mounts with that pin's values. The cast rests on the id check above; every other
  // field may still be absent, hence the fallbacks in the panel.
  return <PinEditorPanel key={pin.id} pin={pin as Partial<CustomPin> & { id: string }} />;
}

function PinEditorPanel({ pin }: { pin: Partial<CustomPin> & { id: string } }) {
  const services = useServices();
  const dispatch = useAppDispatch();
  const theme = useTheme();
  const mapRoute = useAppSelector(selectMapRoute);
  // These initial values are read on mount only, so a later change to the same pin in the slice
  // does not overwrite what the user has typed.
  const [title, setTitle] = useState(pin.title ?? '');
  const [caption, setCaption] = useState(pin.caption ?? '');
  const [desc, setDesc] = useState(pin.desc ?? '');
  const [imageLocation, setImageLocation] = useState(pin.imageLocation ?? '');
  const [icons, setIcons] = useState(() => pinEditorIconsFor(pin.icon ?? ''));
  const [panelScrolls, setPanelScrolls] = useState(true);
  // Turns false on unmount. Code that resumes after an await checks it before it sets the image
  // draft.
  const open = useRef(true);
  useEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // Hides the form and clears the selection, for Cancel and Delete. Save only hides it; the
  // wrapper needs visibility as well as an id, so that is enough to unmount the panel.
  const close = useCallback(() => {
    dispatch(mapSetCustomMarkerModalVisible(false));
    dispatch(mapSetSelectedCustomMarker({}));
  }, [dispatch]);

  // Closes before deleting, so the form never shows a pin that is already gone. The id comes from
  // the closure and outlives the cleared selection.
  const remove = useCallback(async () => {
    close();
    await dispatch(deleteCustomLocationThunk({ id: pin.id }));
  }, [close, dispatch, pin.id]);

  // The route is resolved first, and without one the form closes and nothing is stored. `t` goes
  // on unconverted together with `new`, because the thunk uses that flag to turn milliseconds into
  // seconds: 5500 with `new` is stored as 5, while 5500 without it stays 5500.
  const save = async () => {
    const route = routeForSave(pin, mapRoute);
    dispatch(mapSetCustomMarkerModalVisible(false));
    if (!route) return;
    const saved: CustomPin = {
      id: pin.id,
      x: pin.x ?? 0,
      y: pin.y ?? 0,
      t: pin.t ?? 0,
      altitude: pin.altitude ?? -1,
      ...(pin.new ? { new: true } : {}),
      desc,
      title,
      caption,
      imageLocation: imageLocation || '',
      icon: chosenIcon(icons, pin.icon ?? ''),
      route,
    };
    await dispatch(setCustomLocationThunk(saved));
  };

  // Both the Cancel button and the modal's own close request (the back button on Android) end
  // here. For a pin stored earlier only the drafts are lost.
  const cancel = async () => {
    // A just-placed pin was stored when it was placed; giving it up removes it again.
    if (pin.new) await remove();
    else close();
  };

  const askDelete = async () => {
    const answer = await services.alerts.show('Delete', DELETE_PIN_MESSAGE, NO_YES, NOT_DISMISSABLE);
    if (answer === 'Yes') await remove();
  };

  const onImageButton = async () => {
    if (imageLocation) {
      const answer = await services.alerts.show('Remove', REMOVE_IMAGE_MESSAGE, NO_YES, NOT_DISMISSABLE);
      // The photo's file stays: the stored pin (and any copy of it) still names it until a save.
      if (answer === 'Yes' && open.current) setImageLocation('');
      return;
    }
    // First thing in the press: browsers open their chooser only while the press lasts.
    const result = await services.imagePicker.pick(PICKER_OPTIONS);
    // Neither outcome brings a photo, so the draft stays as it was.
    if (result.kind === 'cancelled' || result.kind === 'customButton') return;
    if (result.kind === 'error') {
      const answer = await services.alerts.show('Error', PICKER_ERROR_MESSAGE, NO_YES, NOT_DISMISSABLE);
      if (answer === 'Yes') await services.appSettingsPage.open();
      return;
    }
    // Where the pick has to be copied, the write can fail; the error is then recorded, the user
    // told, and the image draft left unchanged.
    let location: string;
    try {
      location = await keepPickedPhoto(services, result);
    } catch (error) {
      services.crashReporting.recordError(error, 'pin photo: copy');
      await services.alerts.show('Error', `The photo could not be kept: ${messageOf(error)}`, [{ text: 'OK' }], NOT_DISMISSABLE);
      return;
    }
    if (open.current) setImageLocation(location);
  };

  const selectIcon = useCallback((name: string) => {
    // Keeps the same object for entries whose flag does not change. Going from icon A to B
    // replaces just those two entries; choosing B again replaces none, so a tap never clears the
    // choice.
    setIcons((list) => list.map((entry) => (entry.selected === (entry.name === name) ? entry : { ...entry, selected: entry.name === name })));
  }, []);

  const ink = { color: theme.palette.tabIcon };
  const panelColor = theme.dark ? theme.palette.cardBackground : theme.brandPrimary;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => void cancel()}>
      <View style={styles.backdrop}>
        <ScrollView
          testID="custom-pin-editor"
          role="dialog"
          aria-modal
          accessibilityLabel="Pin"
          scrollEnabled={panelScrolls}
          style={[styles.panel, { backgroundColor: panelColor }]}
          contentContainerStyle={styles.panelContent}
        >
          <View
            onStartShouldSetResponderCapture={() => {
              // Capture handlers run from the outside in, so this one comes before the grid's. A
              // touch outside the grid leaves scrolling on; a touch inside it is then switched off
              // by the inner handler.
              setPanelScrolls(true);
              return false;
            }}
          >
            <Text style={[styles.help, ink]}>{PIN_EDITOR_HELP}</Text>
            <View style={styles.buttonRow}>
              {pin.new ? null : <PanelButton label="Delete" color={DANGER} onPress={() => void askDelete()} />}
              <PanelButton label="Cancel" color={NEUTRAL} onPress={() => void cancel()} />
              <PanelButton label="Save" color={theme.brandInfo} onPress={() => void save()} />
            </View>
            <PanelButton
              label={`${imageLocation ? 'Remove' : 'Add'} Image`}
              color={imageLocation ? DANGER : theme.brandInfo}
              onPress={() => void onImageButton()}
            />
            <PinPhoto imageLocation={imageLocation} />
            <Text style={[styles.label, ink]}>Title:</Text>
            <TextInput
              testID="pin-title"
              style={styles.field}
              placeholder="Title"
              value={title}
              onChangeText={setTitle}
            />
            <Text style={[styles.label, ink]}>Caption:</Text>
            <TextInput
              testID="pin-caption"
              style={styles.field}
              placeholder="Caption"
              value={caption}
              onChangeText={setCaption}
            />
            <Text style={[styles.label, ink]}>Description:</Text>
            <TextInput
              testID="pin-description"
              style={[styles.field, styles.description]}
              multiline
              numberOfLines={5}
              value={desc}
              onChangeText={setDesc}
              returnKeyType="done"
              // The return key ends editing instead of starting a new line.
              submitBehavior="blurAndSubmit"
              blurOnSubmit
            />
            <View
              style={styles.gridFrame}
              onStartShouldSetResponderCapture={() => {
                // The grid scrolls on its own; the panel must not take the touch from it.
                setPanelScrolls(false);
                // Returning false declines the responder role, so the touch still reaches the
                // icons.
                return false;
              }}
            >
              <PinIconGrid icons={icons} onSelect={selectIcon} highlight={theme.brandInfo} textColor={theme.palette.tabIcon} />
            </View>
          </View>
        </ScrollView>
      </View>
    </Modal>
  );
}

/**
 * The route a save stores the pin in: the map's route, fresh, when the pin is one of its pins; the pin's own
 * route when the map shows another one (a pin added by the quick action while another route is on the map).
 */
function routeForSave(pin: Partial<CustomPin>, mapRoute: MapRoute): CustomPin['route'] | undefined {
  const own = pin.route;
  // With own id 'a' and map id 'b', or an empty map route, the pin's own route is used. With equal
  // ids, or no own id, it is the map's.
  return pinRoute(own?.id && own.id !== mapRoute.id ? own : mapRoute);
}

/**
 * Anything can be thrown, so a value that is not an Error is turned into text.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

function PanelButton({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: color }, pressed && styles.pressed]}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/**
 * Growth of 0 lets the panel be as tall as its content, up to 90% of the height, after which it
 * scrolls. The description box is 5 * 20 + 12 = 112 high, for its five lines.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.6)' },
  panel: { width: '92%', maxWidth: 520, maxHeight: '90%', borderRadius: 12, flexGrow: 0 },
  panelContent: { padding: 16 },
  help: { textAlign: 'center', marginBottom: 10, fontSize: 14 },
  buttonRow: { flexDirection: 'row', gap: 10, marginBottom: 10 },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 5 },
  buttonText: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.7 },
  label: { marginTop: 12, marginBottom: 4, fontSize: 15, fontWeight: '600' },
  field: { backgroundColor: '#ffffff', color: '#000000', borderRadius: 5, paddingHorizontal: 8, paddingVertical: 6, fontSize: 15 },
  description: { height: 5 * 20 + 12, textAlignVertical: 'top' },
  gridFrame: { marginTop: 14 },
});
