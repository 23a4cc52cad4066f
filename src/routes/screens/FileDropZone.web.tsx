import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../../app/theme';
import type { FileDropZoneProps } from './FileDropZone';
import { DROP_FILES_HINT } from './routesScreenTexts';

const carriesFiles = (event: DragEvent) => event.dataTransfer?.types.includes('Files') === true;

/** A view that takes files dropped onto it from the desktop, with a hint over it while they are dragged. */
export function FileDropZone({ onDrop, style, testID, children }: FileDropZoneProps) {
  const theme = useTheme();
  const ref = useRef<View>(null);
  const [dragging, setDragging] = useState(false);

  useEffect(() => {
    // react-native-web's views are the page's elements.
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || !onDrop) return;
    // Entering a child leaves the parent: count the depth so the hint does not flicker.
    let depth = 0;
    const enter = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth += 1;
      setDragging(true);
    };
    const over = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      // Without this the browser opens the dropped file in place of the application.
      event.preventDefault();
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'copy';
    };
    const leave = () => {
      depth = Math.max(0, depth - 1);
      if (depth === 0) setDragging(false);
    };
    const drop = (event: DragEvent) => {
      if (!carriesFiles(event)) return;
      event.preventDefault();
      depth = 0;
      setDragging(false);
      const files = [...(event.dataTransfer?.files ?? [])];
      if (files.length > 0) onDrop(files);
    };
    element.addEventListener('dragenter', enter);
    element.addEventListener('dragover', over);
    element.addEventListener('dragleave', leave);
    element.addEventListener('drop', drop);
    return () => {
      element.removeEventListener('dragenter', enter);
      element.removeEventListener('dragover', over);
      element.removeEventListener('dragleave', leave);
      element.removeEventListener('drop', drop);
    };
  }, [onDrop]);

  return (
    <View ref={ref} testID={testID} style={style}>
      {children}
      {dragging ? (
        <View testID="drop-files-hint" pointerEvents="none" style={[styles.hint, { borderColor: theme.brandInfo }]}>
          <Text style={[styles.text, { color: theme.brandInfo }]}>{DROP_FILES_HINT}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  hint: {
    ...StyleSheet.absoluteFill,
    margin: 8,
    borderWidth: 3,
    borderStyle: 'dashed',
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.85)',
  },
  text: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginHorizontal: 24 },
});
