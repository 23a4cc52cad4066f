import type { Unsubscribe } from './tracker';

export interface VoiceShortcut {
  readonly activityType: string;
  readonly title: string;
  readonly suggestedInvocationPhrase: string;
  readonly keywords: readonly string[];
  readonly description: string;
  readonly isEligibleForSearch: boolean;
  readonly isEligibleForPrediction: boolean;
  readonly isEligibleForPublicIndexing: boolean;
  readonly isEligibleForHandoff: boolean;
  readonly needsSave: boolean;
}

/** Voice assistant shortcuts. Platforms without them (the web) have an adapter that does nothing. */
export interface VoiceShortcuts {
  donate(shortcut: VoiceShortcut): void;
  suggest(shortcuts: readonly VoiceShortcut[]): void;
  onInvoked(handler: (activityType: string) => void): Unsubscribe;
}
