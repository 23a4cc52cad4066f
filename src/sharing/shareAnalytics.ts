import type { Analytics } from '../platform/analytics';

/** The `type` of a "share" event, one per share action. */
export type ShareEventType =
  | 'current_location'
  | 'kml_file'
  | 'gpx_file'
  | 'backup_file'
  | 'create_map_link'
  | 'delete_map_link';

export function logShareEvent(analytics: Analytics, type: ShareEventType): void {
  analytics.logEvent('share', { type });
}
