/**
 * Questions and warnings. `show` resolves with the text of the button the user pressed. An alert closes only
 * through its buttons unless `cancelable` is true (then a dismissal resolves with `null`).
 */
export interface AlertButton {
  readonly text: string;
  readonly style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  readonly cancelable?: boolean;
}

export interface Alerts {
  show(title: string, message: string, buttons: readonly AlertButton[], options?: AlertOptions): Promise<string | null>;
}
