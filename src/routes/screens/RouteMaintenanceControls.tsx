import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { useTheme } from '../../app/theme';
import { Spacer } from '../../app/views';
import { useAppDispatch } from '../../state/hooks';
import type { AppThunk } from '../../state/store';
import { setCopyDeleteLoading, type RouteDetail } from '../routeDetailActions';
import { copyRouteThunk, deleteRouteThunk } from '../routeMaintenanceThunks';
import { MergePanel } from './MergePanel';
import { CANCEL_OK, OK, OPERATION_START_DELAY_MS, copyQuestion, deleteQuestion, type Question } from './routeDetailTexts';
import { DANGER_COLOUR } from './routesScreenStyle';
import { ScreenButton } from './ScreenButton';

/** "Copy", "Merge From" and "Delete Route" below the detail screen's fields, with their questions and panel. */
export function RouteMaintenanceControls({ route }: { readonly route: RouteDetail }) {
  const theme = useTheme();
  const services = useServices();
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const [mergeOpen, setMergeOpen] = useState(false);
  // Only a merge leaves the user on this screen after a failure, so only its failure is told here.
  const [mergeError, setMergeError] = useState<string | null>(null);

  const openMerge = () => {
    setMergeError(null);
    setMergeOpen(true);
  };

  /** Asks, then runs the operation under the overlay and returns to the list, which closes this screen. */
  const confirmAndLeave = async (question: Question, operation: AppThunk) => {
    const answer = await services.alerts.show(question.title, question.message, CANCEL_OK);
    if (answer !== OK) return;
    dispatch(setCopyDeleteLoading(true));
    try {
      await services.clock.delay(OPERATION_START_DELAY_MS);
      await dispatch(operation);
    } finally {
      // A failed operation has put its message in the slice; the list is still where the user goes.
      navigation.dispatch(StackActions.popTo('routes'));
      dispatch(setCopyDeleteLoading(false));
    }
  };

  return (
    <View testID="route-maintenance">
      {mergeError !== null ? (
        <>
          <Text testID="merge-error" accessibilityRole="alert" style={styles.error}>
            {`The merge did not complete: ${mergeError}`}
          </Text>
          <Spacer size={10} />
        </>
      ) : null}
      <View style={styles.row}>
        <ScreenButton
          title="Copy"
          backgroundColor={theme.brandInfo}
          onPress={() => void confirmAndLeave(copyQuestion(route.name), copyRouteThunk(route.id))}
        />
        <View style={styles.gap} />
        <ScreenButton title="Merge From" backgroundColor={theme.brandInfo} onPress={openMerge} />
      </View>
      <Spacer size={10} />
      <View style={styles.row}>
        <ScreenButton
          title="Delete Route"
          backgroundColor={DANGER_COLOUR}
          onPress={() => void confirmAndLeave(deleteQuestion(route.name), deleteRouteThunk(route.id))}
        />
      </View>
      {mergeOpen ? <MergePanel target={route} onClose={() => setMergeOpen(false)} onFailed={setMergeError} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  gap: { width: 10 },
  error: { color: DANGER_COLOUR, fontSize: 14, textAlign: 'center' },
});
