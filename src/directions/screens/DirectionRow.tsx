/*
 * Draws a single entry of the directions list from its props alone, without reading the store or
 * keeping state. The gap to the previous entry was already worked out by `withDifferences`, so a
 * row never needs its neighbours. `instructionText` settles the wording, while the maneuver and
 * theme settle the picture.
 */
import { Image, StyleSheet, Text, View } from 'react-native';
import type { Theme } from '../../app/theme';
import { getDistanceText, getDurationText } from '../../routes/unitTexts';
import { DIRECTION_ICON_SIZE, directionPictureName } from '../directionIcons';
import type { InstructionRecord } from '../instructions';
import { directionPictureUri } from './directionPictures';

export interface DirectionRowProps {
  readonly instruction: InstructionRecord;
  readonly units: number;
  readonly theme: Theme;
  readonly testID?: string;
}

/** The text a row shows: the combined message when the service gave a non-empty one, else the message. */
export function instructionText(instruction: InstructionRecord): string {
  // The type checks matter at run time: an instruction from the service or from storage is only
  // checked for a numeric offset and time, so its texts may be missing or of another type.
  const combined = instruction.combinedMessage;
  if (typeof combined === 'string' && combined !== '') return combined;
  return typeof instruction.message === 'string' ? instruction.message : '';
}

/**
 * One instruction: the distance and time from the one before it (when either is above 0) around a thin rule,
 * then a card with the maneuver's picture and the instruction's text. Rows do not respond to taps.
 */
export function DirectionRow({ instruction, units, theme, testID }: DirectionRowProps) {
  const ink = { color: theme.textColor };
  const pictureName = directionPictureName(instruction.maneuver, theme.dark ? 'dark' : 'light');
  // Name and address are resolved separately. Without a name the card has no picture box; with a
  // name but no address the box is kept empty, so the text stays aligned with other rows.
  const pictureUri = pictureName ? directionPictureUri(pictureName) : undefined;
  // The first instruction has 0 for both and shows no step. Offsets of 500 and 620 metres give the
  // second row a step of 120, and a step of 0 metres but 15 seconds is still shown.
  const showStep = instruction.metersFromPrevious > 0 || instruction.secondsFromPrevious > 0;
  return (
    <View testID={testID}>
      {showStep ? (
        <View style={styles.step} testID="direction-step">
          <Text style={[styles.stepText, styles.stepDistance, ink]} testID="direction-step-distance">
            {getDistanceText(instruction.metersFromPrevious, units)}
          </Text>
          <View style={[styles.rule, { backgroundColor: theme.brandInfo }]} />
          <Text style={[styles.stepText, styles.stepTime, ink]} testID="direction-step-time">
            {getDurationText(instruction.secondsFromPrevious)}
          </Text>
        </View>
      ) : null}
      <View style={[styles.card, { backgroundColor: theme.palette.cardBackground }]}>
        {pictureName ? (
          <View style={styles.picture} testID={`maneuver-picture-${pictureName}`}>
            {pictureUri ? (
              <Image
                source={{ uri: pictureUri, width: DIRECTION_ICON_SIZE, height: DIRECTION_ICON_SIZE }}
                style={styles.pictureImage}
                accessibilityIgnoresInvertColors
              />
            ) : null}
          </View>
        ) : null}
        <Text style={[styles.message, ink]} testID="direction-text">
          {instructionText(instruction)}
        </Text>
      </View>
    </View>
  );
}

/**
 * The rule takes 40% of the step's width and the two `flex: 1` texts share the rest, 30% each,
 * which keeps the rule centred however long the texts are.
 */
const styles = StyleSheet.create({
  step: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
  stepText: { flex: 1, fontSize: 13 },
  stepDistance: { textAlign: 'right', paddingRight: 10 },
  stepTime: { textAlign: 'left', paddingLeft: 10 },
  rule: { height: 1, width: '40%' },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderRadius: 8,
  },
  picture: { width: DIRECTION_ICON_SIZE, height: DIRECTION_ICON_SIZE, marginRight: 12 },
  pictureImage: { width: DIRECTION_ICON_SIZE, height: DIRECTION_ICON_SIZE },
  message: { flex: 1, fontSize: 16, fontWeight: '800' },
});
