export {
  offlineBaseMapStyle,
  BASE_MAP_COLORS,
  BASE_MAP_LAYER_IDS,
  BASE_MAP_SOURCE_IDS,
  type BaseMapColors,
  type BaseMapPalette,
} from './offlineBaseMapStyle';
export { naturalEarthOutlines, type NaturalEarthOutlines } from './naturalEarthOutlines';
