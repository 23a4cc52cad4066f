/*
 * Shows a scrolling grid of pin icons from which one is picked by name. The grid holds no
 * selection of its own: each icon carries its selected flag, and a press only reports the name, so
 * the owner must pass updated icons back for the highlight to move. Cells are memoised to keep
 * scrolling and selecting cheap in long lists.
 */
import { memo, useCallback } from 'react';
import { FlatList, Image, Pressable, StyleSheet, Text, View, type ListRenderItemInfo } from 'react-native';
import type { PinEditorIcon } from './pinEditorIcons';
import { pinIconPictureUri } from './pinIconPictures';

/**
 * Sets both the column count and the cell width, 100 / 5 = 20%, so the two always agree.
 */
export const ICONS_PER_ROW = 5;
/**
 * Together with the visible rows this fixes the grid's height at 56 × 4 = 224.
 */
const CELL_SIZE = 56;
const PICTURE_SIZE = 36;
/** Rows the grid shows at once; the rest scroll inside it. */
const VISIBLE_ROWS = 4;

interface PinIconGridProps {
  readonly icons: readonly PinEditorIcon[];
  readonly onSelect: (name: string) => void;
  /**
   * Must be a six-digit hex colour, because a selected cell appends two alpha digits to it:
   * "#336699" becomes "#33669955", about one third opaque.
   */
  readonly highlight: string;
  readonly textColor: string;
}

/** The icons five a row, drawn lazily: ten cells first, then five at a time as the grid scrolls. */
export function PinIconGrid({ icons, onSelect, highlight, textColor }: PinIconGridProps) {
  // Keeps its identity until a dependency changes, so the owner should pass a stable onSelect; a
  // new function on every render would redraw the cells.
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<PinEditorIcon>) => (
      <IconCell icon={item} onSelect={onSelect} highlight={highlight} textColor={textColor} />
    ),
    [onSelect, highlight, textColor],
  );
  return (
    <FlatList
      testID="pin-icon-grid"
      data={icons}
      renderItem={renderItem}
      keyExtractor={keyOf}
      numColumns={ICONS_PER_ROW}
      initialNumToRender={10}
      maxToRenderPerBatch={5}
      windowSize={3}
      nestedScrollEnabled
      style={styles.grid}
    />
  );
}

/**
 * Keys must be unique within the list, since React tells cells apart by them.
 */
const keyOf = (icon: PinEditorIcon) => icon.key;

/**
 * The memo compares props shallowly, so a changed selection shows only if the icon arrives as a
 * new object; altering the old one in place would leave the cell as it was.
 */
const IconCell = memo(function IconCell({
  icon,
  onSelect,
  highlight,
  textColor,
}: {
  icon: PinEditorIcon;
  onSelect: (name: string) => void;
  highlight: string;
  textColor: string;
}) {
  // Without a picture, the cell falls back to the icon's name in tiny type.
  const uri = pinIconPictureUri(icon.name, icon.image);
  return (
    <Pressable
      testID={icon.key}
      accessibilityRole="button"
      accessibilityLabel={icon.name}
      aria-selected={icon.selected}
      onPress={() => onSelect(icon.name)}
      style={[styles.cell, icon.selected && { borderColor: highlight, backgroundColor: `${highlight}55` }]}
    >
      {uri ? (
        <Image source={{ uri }} style={styles.picture} resizeMode="contain" />
      ) : (
        <View style={styles.picture}>
          <Text numberOfLines={1} style={[styles.fallback, { color: textColor }]}>
            {icon.name}
          </Text>
        </View>
      )}
    </Pressable>
  );
});

/**
 * The transparent border reserves its 2 points in advance, so selecting a cell recolours it
 * without shifting the content.
 */
const styles = StyleSheet.create({
  grid: { height: CELL_SIZE * VISIBLE_ROWS, flexGrow: 0 },
  cell: {
    width: `${100 / ICONS_PER_ROW}%`,
    height: CELL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 8,
    borderWidth: 2,
    borderColor: 'transparent',
  },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, justifyContent: 'center' },
  fallback: { fontSize: 8, textAlign: 'center' },
});
