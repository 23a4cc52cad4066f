/**
 * Fixed English texts of the share panel: button titles, the notes below some of them, and the
 * spinner's caption.
 */
export const GETTING_READY_TEXT = 'Getting things ready...';
/**
 * The panel uses each title as the button's React key and accessibility label too, so the titles
 * must differ from one another.
 */
export const SHARE_CURRENT_LOCATION = 'Share Current Location';
export const SHARE_MAP_LINK = 'Share Link To My Map';
export const GENERATE_KML = 'Generate KML File';
export const GENERATE_GPX = 'Generate GPX File';
export const GENERATE_BACKUP = 'Generate Backup File';
export const CLOSE = 'Close';

export const KML_NOTE = 'A KML file that will display a line over your route. This file only contains the route coordinates.';
export const GPX_NOTE = 'A GPX file that will display a line over your route. This file only contains the route coordinates.';
/**
 * Tells the user what a restore brings back, so it has to agree with what the backup generator
 * writes.
 */
export const BACKUP_NOTE =
  'A JSON backup file of your route which can be used to load the route to another device or restore your route in ' +
  'case you delete it. Your entire route including route details, weather markers, and custom markers will be ' +
  'backed up. Images for a custom marker will not be backed up.';
/** Under the location entry when this build has no geocoder to name the place. */
export const NO_PLACE_NAMES_NOTE = 'Place names are not available in this version.';
