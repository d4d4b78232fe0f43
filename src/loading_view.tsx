import { ImageBackground, StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { appTheme } from './theme';

const launchImage = require('../images/launch_image.png') as number;

/** Full-screen launch picture with a progress indicator, shown while something is awaited. */
export function LoadingView() {
  // The app's theme itself rather than Paper's context: the first frame draws this view outside it.
  return (
    <ImageBackground
      source={launchImage}
      resizeMode="cover"
      style={styles.fill}
      accessibilityLabel="加载中"
      accessibilityRole="progressbar"
      testID="loading-view"
    >
      {/* The picture is the named progress bar; Paper's spinner would be a second one without a name. */}
      <View style={styles.box} aria-hidden>
        {/* Paper draws the stroke at size / 10: size 40 gives the 4-px stroke. */}
        <ActivityIndicator animating size={40} color={appTheme.colors.primary} />
      </View>
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  box: { width: 128, height: 128, padding: 16, alignItems: 'center', justifyContent: 'center' },
});
