// The simplest web view app: one full-screen web view, nothing else. The bench builds it with the
// app's bundler and Babel settings and counts the modules its first frame runs, beside the app's.
import { registerRootComponent } from 'expo';
import { WebView } from 'react-native-webview';

function ReferenceApp() {
  return <WebView style={{ flex: 1 }} source={{ uri: 'https://example.org/' }} />;
}

registerRootComponent(ReferenceApp);
