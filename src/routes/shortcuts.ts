/*
 * Holds the fixed data for the app's quick actions and voice shortcuts: the type strings, the
 * quick action list and three ready-made shortcut objects. Nothing here runs an action; the routes
 * screen, for one, donates the start shortcut when a route is created.
 */
import type { QuickActionItem } from '../platform/quickActions';
import type { VoiceShortcut } from '../platform/voiceShortcuts';

/**
 * These strings identify the actions in the list below, so code that matches on a pressed action's
 * type should use the constants.
 */
export const QUICK_ACTION_START_NEW_ROUTE = 'StartNewRoute';
export const QUICK_ACTION_STOP_ROUTE = 'StopRoute';
export const QUICK_ACTION_ADD_NEW_PIN = 'AddNewPin';

/** The home-screen quick actions, set once when the code loads, in this order. */
export const QUICK_ACTION_ITEMS: readonly QuickActionItem[] = [
  { type: QUICK_ACTION_START_NEW_ROUTE, title: 'Start A New Route', icon: 'customadd', userInfo: { url: '' } },
  { type: QUICK_ACTION_STOP_ROUTE, title: 'Stop Tracking', icon: 'customstop', userInfo: { url: '' } },
  { type: QUICK_ACTION_ADD_NEW_PIN, title: 'Add New Pin', icon: 'custompin', userInfo: { url: '' } },
];

/**
 * Fills in the flags that the shortcuts share. The `Pick` type limits callers to the five varying
 * fields, and the flags come after the spread, so they win over a field of the same name.
 */
const shortcut = (fields: Pick<VoiceShortcut, 'activityType' | 'title' | 'suggestedInvocationPhrase' | 'keywords' | 'description'>): VoiceShortcut => ({
  ...fields,
  isEligibleForSearch: true,
  isEligibleForPrediction: true,
  isEligibleForPublicIndexing: true,
  isEligibleForHandoff: false,
  needsSave: true,
});

/**
 * The `activityType` ends in the same word as the matching quick action's type, but is written out
 * separately, so changing one does not change the other.
 */
export const startNewRouteShortcut: VoiceShortcut = shortcut({
  activityType: 'com.Greyheron.Tourlog.StartNewRoute',
  title: 'Start A New Route',
  suggestedInvocationPhrase: 'Start Tracking',
  keywords: ['map', 'route', 'start', 'new', 'tracking'],
  description: 'Create a new route and start tracking for it.',
});

export const stopRouteShortcut: VoiceShortcut = shortcut({
  activityType: 'com.Greyheron.Tourlog.StopRoute',
  title: 'Stop Tracking',
  suggestedInvocationPhrase: 'Stop Tracking',
  keywords: ['map', 'route', 'stop', 'tracking'],
  description: 'Stop tracking for the current route.',
});

export const addNewPinShortcut: VoiceShortcut = shortcut({
  activityType: 'com.Greyheron.Tourlog.AddNewPin',
  title: 'Add New Pin',
  suggestedInvocationPhrase: 'Add new pin',
  keywords: ['map', 'route', 'add', 'pin', 'marker', 'custom'],
  description: 'Add a new custom pin for the current route.',
});
