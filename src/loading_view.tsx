import { ActivityIndicator, ImageBackground, Platform, StyleSheet, View } from 'react-native';

import { BLUE_500 } from './colors';

const launchImage = require('../images/launch_image.png') as number;

// React Native's own indicator is the platform's, animated natively: the first frame sets no
// animation up. Sizes that give its 4-px stroke: Android's Material drawable strokes 4 of 48 units,
// the browser's circle 4 of 32; iOS draws its system indicator at its own size.
const SPINNER_SIZE = Platform.select<number | 'large'>({ android: 48, ios: 'large', default: 32 });

/** Full-screen launch picture with a progress indicator, shown while something is awaited. */
export function LoadingView() {
  // The theme's primary colour without Paper's theme: the first frame draws this view outside it.
  return (
    <ImageBackground
      source={launchImage}
      resizeMode="cover"
      style={styles.fill}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
      testID="loading-view"
    >
      <View style={styles.box}>
        {/* The blue indicator on a white disc: on the blue picture alone it can hardly be seen.
            Hidden from screen readers, which read the view's own name instead of a nameless second one. */}
        <View style={styles.disc} testID="loading-spinner-disc">
          <ActivityIndicator animating size={SPINNER_SIZE} color={BLUE_500} aria-hidden testID="loading-spinner" />
        </View>
      </View>
    </ImageBackground>
  );
}

const DISC_SIZE = 60;

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { width: 128, height: 128, padding: 16, alignItems: 'center', justifyContent: 'center' },
  disc: {
    width: DISC_SIZE,
    height: DISC_SIZE,
    borderRadius: DISC_SIZE / 2,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
