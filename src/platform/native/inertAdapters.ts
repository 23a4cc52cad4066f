// Ports this build does not serve yet: each answers "unavailable" (or does nothing) instead of failing.
import type { Analytics } from '../analytics';
import type { CloudFileStore } from '../cloudFileStore';
import type { ImagePicker } from '../imagePicker';
import type { LinkShortener } from '../linkShortener';
import type { PdfRenderer } from '../pdfRenderer';
import type { ReverseGeocoder } from '../reverseGeocoder';
import type { ShareSheet } from '../shareSheet';
import type { VoiceShortcuts } from '../voiceShortcuts';

const notYet = (what: string) => () => Promise.reject(new Error(`${what} is not available on this phone yet`));

export const unavailableShareSheet: ShareSheet = {
  shareFile: notYet('Sharing files'),
  shareMessage: notYet('Sharing'),
};

export const unavailableImagePicker: ImagePicker = {
  pick: async () => ({ kind: 'error', error: 'Photos cannot be added on this phone yet' }),
};
export const unavailablePdfRenderer: PdfRenderer = { render: notYet('Creating PDF documents') };
export const unavailableCloudFileStore: CloudFileStore = {
  upload: notYet('Publishing map links'),
  delete: notYet('Publishing map links'),
};
export const unavailableLinkShortener: LinkShortener = { shorten: notYet('Short links') };
export const unavailableReverseGeocoder: ReverseGeocoder = { available: false, placesAt: notYet('Place names') };
export const nativeVoiceShortcuts: VoiceShortcuts = {
  donate: () => undefined,
  suggest: () => undefined,
  onInvoked: () => () => undefined,
};
export const nativeAnalytics: Analytics = { logEvent: () => undefined };
