/*
 * Shows the stored preferences and dispatches a thunk for each change. On mount it dispatches the
 * load, and the settings state then decides what appears: an error, the loading overlay or the
 * full list. The controls take their values from that state and no copy is held here, so a switch,
 * segment or slider shows a new value once the state has it.
 */
import { useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { ACCENT_BLUE, SWITCH_TRACK_OFF, useTheme } from '../../app/theme';
import { ErrorView, LoadingOverlay, Spacer } from '../../app/views';
import { useAppDispatch, useAppSelector } from '../../state/hooks';
import { selectSettings } from '../settingsSelectors';
import {
  getSettingsThunk,
  setIntervalPinDistanceThunk,
  setIntervalPinsThunk,
  setShowAltitudeThunk,
  setShowSpeedThunk,
  setStopPinDurationThunk,
  setStopPinsThunk,
  setUnitsThunk,
  setWeatherPinsThunk,
} from '../settingsThunks';
import { AboutBlock } from './AboutBlock';
import { LinksSection } from './LinksSection';
import { openMail, openUrl } from './openUrl';
import { SegmentedControl } from './SegmentedControl';
import { SettingBlock, SettingHint, SettingRow, SettingSwitch } from './SettingRow';
import { Slider } from './Slider';
import {
  PIN_INDEX_MAX,
  PIN_INDEX_MIN,
  STOP_PIN_RECOMMENDATION,
  intervalPinDistanceText,
  intervalPinRecommendation,
  sliderIndexOnRelease,
  stopPinDurationText,
} from './settingsTexts';

/**
 * A button's position is itself the `units` value: pressing Miles dispatches 0 and Kilometers 1,
 * so reordering these would change what is dispatched. `unitsIndex` maps the same two numbers
 * back.
 */
const UNIT_BUTTONS = ['Miles', 'Kilometers'] as const;
/** The segment that shows as selected for a stored `units`; values the screen never sets select none. */
const unitsIndex = (units: number) => (units === 0 ? 0 : units === 1 ? 1 : -1);

/** A link's action when the build has its address; none (a disabled link) when it has not. */
function configured(address: string, open: (address: string) => void): (() => void) | undefined {
  // Whitespace counts as no address, the same test `openUrl` and `openMail` make. Returning
  // undefined rather than an empty function matters, because `LinkButton` disables itself on a
  // missing `onPress`.
  return address.trim() === '' ? undefined : () => open(address);
}

/** The user's preferences, the about block and the help links (scene "settings"). */
export function SettingsScreen() {
  const settings = useAppSelector(selectSettings);
  const dispatch = useAppDispatch();
  const services = useServices();
  const theme = useTheme();

  // Runs after the first render, which therefore shows what the state already held. As long as
  // `dispatch` keeps its identity, a settings change does not request the load again.
  useEffect(() => {
    void dispatch(getSettingsThunk());
  }, [dispatch]);


  // The early returns stand after all hooks, since React needs the same hooks to run on each
  // render. Error wins over loading; the reducer empties `error` when a load starts, so an old
  // failure gives way to the overlay when the screen asks again.
  if (settings.error !== '') return <ErrorView content={settings.error} />;
  if (settings.loading) return <LoadingOverlay />;

  const sliderColours = {
    minimumTrackTintColor: ACCENT_BLUE,
    maximumTrackTintColor: SWITCH_TRACK_OFF,
    thumbTintColor: theme.palette.switchThumb,
  };
  // Each label serves twice, as the end of the row's title and as the spoken value of the slider
  // below it. With `intervalPinDistance` 7 the interval text is "5 miles" for imperial units and
  // "8 kilometers" for metric: the same index read from another table.
  const stopLabel = stopPinDurationText(settings.stopPinDuration);
  const intervalLabel = intervalPinDistanceText(settings.intervalPinDistance, settings.units);
  // Empty for units other than the two known ones, in which case the hint is left out below.
  const intervalHint = intervalPinRecommendation(settings.units);
  const { config } = services;

  // Both sliders span indexes 0 to 8 and report an unrounded position on release.
  // `sliderIndexOnRelease` makes it whole before the dispatch: 3.4 becomes 3, 3.5 becomes 4. The
  // thumb then rests wherever the stored index puts it.
  return (
    <ScrollView
      testID="settings-screen"
      style={{ backgroundColor: theme.palette.listBackground }}
      contentContainerStyle={styles.content}
    >
      <SettingRow label="Units:">
        <SegmentedControl
          accessibilityLabel="Units"
          values={UNIT_BUTTONS}
          selectedIndex={unitsIndex(settings.units)}
          onPress={(index) => void dispatch(setUnitsThunk(index))}
        />
      </SettingRow>
      <Spacer size={20} />
      <SettingRow label="Show Altitude:">
        <SettingSwitch
          accessibilityLabel="Show Altitude"
          value={settings.showAltitude}
          onValueChange={(on) => void dispatch(setShowAltitudeThunk(on))}
        />
      </SettingRow>
      <Spacer size={20} />
      <SettingRow label="Show Speed:">
        <SettingSwitch
          accessibilityLabel="Show Speed"
          value={settings.showSpeed}
          onValueChange={(on) => void dispatch(setShowSpeedThunk(on))}
        />
      </SettingRow>
      <Spacer size={20} />
      <SettingRow label="Weather Pins:">
        <SettingSwitch
          accessibilityLabel="Weather Pins"
          value={settings.weatherPins}
          onValueChange={(on) => void dispatch(setWeatherPinsThunk(on))}
        />
      </SettingRow>
      <Spacer size={25} />
      <SettingRow label={`Stop Pins: ${stopLabel}`}>
        <SettingSwitch
          accessibilityLabel="Stop Pins"
          value={settings.stopPins}
          onValueChange={(on) => void dispatch(setStopPinsThunk(on))}
        />
      </SettingRow>
      <Spacer size={10} />
      <SettingBlock>
        <Slider
          testID="stop-pin-duration-slider"
          accessibilityLabel="Stop pin duration"
          accessibilityValueText={stopLabel}
          value={settings.stopPinDuration}
          minimumValue={PIN_INDEX_MIN}
          maximumValue={PIN_INDEX_MAX}
          onSlidingComplete={(position) => void dispatch(setStopPinDurationThunk(sliderIndexOnRelease(position)))}
          {...sliderColours}
        />
        <SettingHint>{STOP_PIN_RECOMMENDATION}</SettingHint>
      </SettingBlock>
      <Spacer size={25} />
      <SettingRow label={`Interval Pins: ${intervalLabel}`}>
        <SettingSwitch
          accessibilityLabel="Interval Pins"
          value={settings.intervalPins}
          onValueChange={(on) => void dispatch(setIntervalPinsThunk(on))}
        />
      </SettingRow>
      <Spacer size={10} />
      <SettingBlock>
        <Slider
          testID="interval-pin-distance-slider"
          accessibilityLabel="Interval pin distance"
          accessibilityValueText={intervalLabel}
          value={settings.intervalPinDistance}
          minimumValue={PIN_INDEX_MIN}
          maximumValue={PIN_INDEX_MAX}
          onSlidingComplete={(position) =>
            void dispatch(setIntervalPinDistanceThunk(sliderIndexOnRelease(position)))
          }
          {...sliderColours}
        />
        {intervalHint !== '' ? <SettingHint>{intervalHint}</SettingHint> : null}
      </SettingBlock>
      <Spacer size={20} />
      <AboutBlock />
      <Spacer size={20} />
      <LinksSection
        onHelp={configured(config.helpUrl, (url) => void openUrl(services, theme, url))}
        onWebsite={configured(config.websiteUrl, (url) => void openUrl(services, theme, url))}
        onEmail={configured(config.contactEmail, (address) => void openMail(services, address))}
        onPrivacyPolicy={configured(config.privacyPolicyUrl, (url) => void openUrl(services, theme, url))}
        onTermsOfUse={configured(config.termsOfUseUrl, (url) => void openUrl(services, theme, url))}
      />
      <View style={styles.bottom} />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 15 },
  bottom: { height: 15 },
});
