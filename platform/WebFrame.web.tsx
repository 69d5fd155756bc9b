import { View } from 'react-native';

import { useRefusedAddress } from './useRefusedAddress';
import type { WebFrameProps } from './webFrameProps';

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

// A browser has no native web view: an iframe carries the page. Browsers fire `load` for
// every finished navigation, also an error page, so a failed page still ends the attempt.
export function WebFrame({ uri, title, onLoadEnd, onError, style, testID }: WebFrameProps) {
  const allowed = useRefusedAddress(uri, onError, onLoadEnd);

  return (
    <View style={style} testID={testID}>
      {allowed ? (
        <iframe
          key={uri}
          src={uri}
          title={title}
          style={FRAME_STYLE}
          allow="autoplay; fullscreen; encrypted-media; picture-in-picture"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          onLoad={() => onLoadEnd?.()}
          onError={() => {
            onError?.(`Failed to load ${uri}`);
            onLoadEnd?.();
          }}
        />
      ) : null}
    </View>
  );
}
