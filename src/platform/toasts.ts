/** Short notices in the middle of the screen that hide by themselves or when tapped. */
export type ToastIcon = 'check' | 'close' | 'copy';

export interface Toasts {
  show(text: string, icon?: ToastIcon): void;
}
