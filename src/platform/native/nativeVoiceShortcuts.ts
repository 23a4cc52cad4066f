import type { VoiceShortcuts } from '../voiceShortcuts';

/**
 * Voice shortcuts do nothing on phones: no module of this Expo and React Native release offers the voice
 * assistant's donations and invocations, so the shortcuts are neither offered nor heard.
 */
export const nativeVoiceShortcuts: VoiceShortcuts = {
  donate: () => undefined,
  suggest: () => undefined,
  onInvoked: () => () => undefined,
};
