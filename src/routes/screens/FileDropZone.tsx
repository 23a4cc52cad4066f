import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import type { OfferedFile } from '../../platform/receivedShares';

export interface FileDropZoneProps {
  /** Files dropped onto the zone; files cannot be dropped where this is absent. */
  readonly onDrop?: (files: readonly OfferedFile[]) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
  readonly children: ReactNode;
}

/** Phones have nothing to drop files with: the zone is a plain view there (see FileDropZone.web.tsx). */
export function FileDropZone({ style, testID, children }: FileDropZoneProps) {
  return (
    <View testID={testID} style={style}>
      {children}
    </View>
  );
}
