import { CUSTOM_ICON_CHOICES, PIN_ICON_LIST, type IconArtwork } from '../artwork/catalogues';

export interface PinEditorIcon {
  /** The key stored in a pin's `icon`. */
  readonly name: string;
  readonly image: IconArtwork;
  /** Identifies the grid cell. */
  readonly key: string;
  readonly selected: boolean;
}

const MARKER_COLOURS = ['bluemarker', 'orangemarker', 'purplemarker', 'yellowmarker'] as const;

/** The editor's choices in order, none selected: four marker colours, then every activity picture. */
export const PIN_EDITOR_ICONS: readonly PinEditorIcon[] = Object.freeze([
  ...MARKER_COLOURS.map((name) => Object.freeze({ name, image: PIN_ICON_LIST[name], key: `list-item-${name}`, selected: false })),
  ...CUSTOM_ICON_CHOICES.map(({ name, image }) => Object.freeze({ name, image, key: `list-item-${name}`, selected: false })),
]);

/** The choices with exactly the entries named `icon` selected (none for a key the list lacks). */
export function pinEditorIconsFor(icon: string): readonly PinEditorIcon[] {
  return PIN_EDITOR_ICONS.map((entry) => (entry.name === icon ? { ...entry, selected: true } : entry));
}

/** The icon a save stores: the first selected entry's, else the one the pin already had. */
export function chosenIcon(icons: readonly PinEditorIcon[], current: string): string {
  return icons.find((entry) => entry.selected)?.name ?? current;
}
