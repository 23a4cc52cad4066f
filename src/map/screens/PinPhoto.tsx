/*
 * Resolves a pin's photo location to an address asynchronously and shows the image in a
 * fixed-height frame, which keeps the layout steady while loading or after a failure.
 */
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { useServices } from '../../app/ServicesContext';
import { photoAddress } from '../pinPhotos';

/** The photo a pin names; a photo that cannot be found leaves the frame empty. Nothing without a location. */
export function PinPhoto({ imageLocation }: { imageLocation: string }) {
  const services = useServices();
  // The location is stored with its address, so a result for a previous photo is recognised as
  // outdated during render.
  const [shown, setShown] = useState<{ location: string; address: string | null } | null>(null);

  useEffect(() => {
    if (!imageLocation) return;
    let current = true;
    // A failed lookup is recorded and becomes null, which ends loading with an empty frame.
    photoAddress(services.files, imageLocation)
      .catch((error: unknown) => {
        services.crashReporting.recordError(error, 'pin photo');
        return null;
      })
      .then((address) => {
        if (current) setShown({ location: imageLocation, address });
      });
    // Stops a slow lookup from overwriting a newer one or setting state after unmounting.
    return () => {
      current = false;
    };
  }, [services, imageLocation]);

  if (!imageLocation) return null;
  const resolved = shown?.location === imageLocation;
  const address = resolved ? shown.address : null;
  return (
    <View style={styles.frame} testID={!resolved ? 'pin-photo-loading' : address ? 'pin-photo' : 'pin-photo-empty'}>
      {address ? <Image source={{ uri: address }} style={styles.photo} resizeMode="contain" accessibilityLabel="Pin photo" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, marginTop: 10, alignSelf: 'stretch' },
  photo: { flex: 1 },
});
