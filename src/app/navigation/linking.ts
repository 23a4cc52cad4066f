import type { LinkingOptions } from '@react-navigation/native';
import type { RootTabParamList } from './scenes';

/**
 * Addresses of the scenes, so that the browser's history follows the stacks: back goes back one scene, a
 * reload opens the scene it was on, and the routes list lies under every scene of its stack. Only the route id
 * goes into an address; a scene opened from one loads its route itself.
 */
export const linking: LinkingOptions<RootTabParamList> = {
  prefixes: [],
  config: {
    initialRouteName: 'routesstack',
    screens: {
      routesstack: {
        initialRouteName: 'routes',
        screens: {
          routes: '',
          routedetail: 'routes/:routeId',
          map: 'routes/:routeId/map',
          routedirections: 'routes/:routeId/directions',
        },
      },
      sharemanagerstack: { screens: { sharemanager: 'sharing' } },
      settingsstack: { screens: { settings: 'settings' } },
    },
  },
};
