import { View } from 'react-native';
import { WebView } from 'react-native-webview';

import { useRefusedAddress } from './useRefusedAddress';
import type { WebFrameProps } from './webFrameProps';

// Links inside the page stay inside the view only while they are web pages; anything else
// (tel:, intent:, app deep links) goes to the system as the web view's default handling does.
const WEB_ORIGINS = ['http://*', 'https://*'];

export function WebFrame({ uri, title, onLoadEnd, onError, style, testID }: WebFrameProps) {
  const allowed = useRefusedAddress(uri, onError, onLoadEnd);

  if (!allowed) return <View style={style} testID={testID} />;

  return (
    <WebView
      testID={testID}
      accessibilityLabel={title}
      style={style}
      source={{ uri }}
      originWhitelist={WEB_ORIGINS}
      javaScriptEnabled
      domStorageEnabled
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
      onLoadEnd={() => onLoadEnd?.()}
      onError={(event) => onError?.(event.nativeEvent.description)}
    />
  );
}
