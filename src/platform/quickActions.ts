import type { Unsubscribe } from './tracker';

/** Home-screen quick actions (the web app manifest's shortcuts on the web). */
export interface QuickActionItem {
  readonly type: string;
  readonly title: string;
  readonly icon: string;
  readonly userInfo: { readonly url: string };
}

export interface QuickActions {
  setItems(items: readonly QuickActionItem[]): void;
  onAction(handler: (action: { type?: string } | null | undefined) => void): Unsubscribe;
  /** The action the application was launched with, if any. */
  initialAction(): Promise<{ type?: string } | null>;
}
