import ioniconsTtf from '@react-native-vector-icons/ionicons/fonts/Ionicons.ttf?url';

/**
 * Registers the icon package's own TTF as the `Ionicons` font face: the glyph names map to its code points,
 * and a font file of another icon package would draw blanks.
 */
export function registerIconFont(doc: Document): void {
  if (doc.getElementById('ionicons-font-face')) return;
  const style = doc.createElement('style');
  style.id = 'ionicons-font-face';
  style.textContent = `@font-face { font-family: 'Ionicons'; src: url('${ioniconsTtf}') format('truetype'); font-display: block; }`;
  doc.head.appendChild(style);
}
