import { View } from 'react-native';

/** An empty, invisible block that separates rows (height `size` points, default 20). */
export function Spacer({ size = 20 }: { readonly size?: number }) {
  return <View testID="spacer" style={{ height: size }} />;
}
