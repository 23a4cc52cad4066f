import * as ExpoQuickActions from 'expo-quick-actions';
import { Platform } from 'react-native';
import type { QuickActions } from '../quickActions';
import { createPhoneQuickActions } from './quickActionsMapping';

/** The home-screen quick actions through expo-quick-actions. */
export const nativeQuickActions: QuickActions = createPhoneQuickActions(ExpoQuickActions, Platform.OS === 'ios' ? 'ios' : 'android');
