import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect } from 'react';
import { selectMapRoute } from '../../map/mapSelectors';
import { editRoute } from '../shellActions';
import { useShellContext } from '../useShellContext';
import { useTheme } from '../theme';
import { HeaderButton, IconView } from '../views';

/**
 * The map's navigation bar: the pencil for edit mode, and no bar at all while edit mode runs. While
 * `editLocked` (the route is being tracked) the pencil only says that tracking must stop first.
 */
export function useMapHeader(routeId: string | undefined, editLocked: boolean, editMode: boolean): void {
  const navigation = useNavigation();
  const theme = useTheme();
  // Edit mode pushes nothing: the shell's own navigator will do.
  const ctx = useShellContext();

  useLayoutEffect(() => {
    if (routeId === undefined) return;
    navigation.setOptions({
      headerRight: () => (
        <HeaderButton
          accessibilityLabel="Edit route"
          onPress={() => {
            const route = selectMapRoute(ctx.getState());
            editRoute(ctx, { id: routeId, name: route.name ?? '' }, editLocked ? routeId : undefined);
          }}
        >
          <IconView name="pencil" size={24} color={theme.brandLight} />
        </HeaderButton>
      ),
    });
  }, [navigation, theme, ctx, routeId, editLocked]);

  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !editMode });
  }, [navigation, editMode]);
}
