import { shareAsync } from 'expo-sharing';
import { Share } from 'react-native';
import type { ShareSheet } from '../shareSheet';
import { fileShareArguments, messageWasShared } from './shareSheetMapping';

/**
 * Files through expo-sharing, texts through React Native's share sheet. expo-sharing resolves alike whether a
 * file was sent or the sheet closed, so a completed file sheet counts as shared.
 */
export const nativeShareSheet: ShareSheet = {
  async shareFile(request) {
    const { url, options } = fileShareArguments(request);
    await shareAsync(url, options);
    return true;
  },
  async shareMessage(message) {
    return messageWasShared(await Share.share({ message }));
  },
};
