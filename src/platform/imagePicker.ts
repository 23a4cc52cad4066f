export type ImagePickerResult =
  | { readonly kind: 'cancelled' }
  | { readonly kind: 'error'; readonly error: string }
  | { readonly kind: 'customButton'; readonly button: string }
  | { readonly kind: 'picked'; readonly uri: string };

export interface ImagePicker {
  pick(options: { readonly title: string; readonly mediaType: 'photo' }): Promise<ImagePickerResult>;
}
