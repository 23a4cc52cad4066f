export { generateBackupJson } from './backupJson';
export { cleanedRouteName } from './cleanedName';
export { ROUTE_FILE_FORMS, mapLinkObjectName, routeFileName, type RouteFileForm } from './fileForms';
export { generateGpxFile, type GpxOptions } from './gpx';
export { generateKmlFile } from './kml';
export { generateMapLinkJson } from './mapLinkJson';
export { numberText, roundTo } from './numberText';
export { deleteFile, writeFile, type WrittenFile } from './routeFiles';
