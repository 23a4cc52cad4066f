import { Ionicons } from '@react-native-vector-icons/ionicons/static';
import glyphMap from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import type { StyleProp, TextStyle } from 'react-native';
import type { PlatformName } from '../../platform/platformName';
import { usePlatform } from '../ServicesContext';

export type IconName = keyof typeof glyphMap;

export interface IconViewProps {
  readonly name: string;
  /** Glyph used on iOS when the font has it. */
  readonly ios?: string;
  /** Glyph used everywhere else (Android and the web) when the font has it. */
  readonly android?: string;
  readonly size?: number;
  readonly color?: string;
  readonly style?: StyleProp<TextStyle>;
  readonly testID?: string;
}

function hasGlyph(name: string | undefined): name is IconName {
  return name !== undefined && Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/** The glyph an icon view draws on a platform: the platform's own name when the font has it, else `name`. */
export function glyphFor(platform: PlatformName, props: Pick<IconViewProps, 'name' | 'ios' | 'android'>): string {
  const preferred = platform === 'ios' ? props.ios : props.android;
  return hasGlyph(preferred) ? preferred : props.name;
}

/** One glyph of the application's icon font; the system's text scaling does not change its size. */
export function IconView({ name, ios, android, size = 30, color, style, testID }: IconViewProps) {
  const platform = usePlatform();
  const glyph = glyphFor(platform, { name, ios, android });
  return (
    <Ionicons
      name={glyph as IconName}
      size={size}
      color={color}
      style={style}
      allowFontScaling={false}
      testID={testID}
      accessibilityElementsHidden
      importantForAccessibility="no"
    />
  );
}
