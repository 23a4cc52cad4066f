import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { stackOf, type PushArgs, type RootTabParamList, type SceneKey, type SceneParams } from './scenes';

/** The navigator operations the screens and the shortcut actions use. */
export interface Navigator {
  /** Shows the scene on top of its tab's stack (selecting that tab when another one shows). */
  push<S extends SceneKey>(scene: S, ...params: PushArgs<S>): void;
  /** Empties the scene's stack, shows the scene and selects its tab. */
  reset(scene: SceneKey): void;
  /** Changes the parameters of the scene on top (its title, say). */
  refresh(params: SceneParams): void;
}

type RootRef = NavigationContainerRefWithCurrent<RootTabParamList>;
type AnyState = NavigationState | PartialState<NavigationState>;

export const navigationRef: RootRef = createNavigationContainerRef<RootTabParamList>();

function tabState(ref: RootRef, stack: string): { focused: boolean; stackKey?: string } {
  const root = ref.getRootState() as AnyState | undefined;
  if (!root) return { focused: false };
  const index = root.routes.findIndex((r) => r.name === stack);
  if (index < 0) return { focused: false };
  const nested = root.routes[index].state as AnyState | undefined;
  return { focused: (root.index ?? 0) === index, stackKey: nested?.key };
}

/** Navigator operations on a navigation container; they do nothing until the container is ready. */
export function createNavigator(ref: RootRef): Navigator {
  return {
    push(scene, ...[params]) {
      if (!ref.isReady()) return;
      const stack = stackOf(scene);
      const { focused, stackKey } = tabState(ref, stack);
      if (focused && stackKey) {
        ref.dispatch({ ...StackActions.push(scene, params), target: stackKey });
      } else {
        ref.dispatch(CommonActions.navigate({ name: stack, params: { screen: scene, params } }));
      }
    },
    reset(scene) {
      if (!ref.isReady()) return;
      const stack = stackOf(scene);
      const { stackKey } = tabState(ref, stack);
      if (stackKey) {
        ref.dispatch({ ...CommonActions.reset({ index: 0, routes: [{ name: scene }] }), target: stackKey });
        ref.dispatch(CommonActions.navigate({ name: stack }));
      } else {
        // A tab never shown has no stack yet: selecting it with the scene makes a stack holding just that.
        ref.dispatch(CommonActions.navigate({ name: stack, params: { screen: scene } }));
      }
    },
    refresh(params) {
      if (!ref.isReady()) return;
      ref.dispatch(CommonActions.setParams(params));
    },
  };
}

/** The application's navigator, bound to the container of `AppNavigator`. */
export const navigator: Navigator = createNavigator(navigationRef);
