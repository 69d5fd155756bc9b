import MaskedView from '@react-native-masked-view/masked-view';
import { useState } from 'react';
import { Image, type ImageErrorEvent } from 'react-native';

import { logFailure } from '@/api/logFailure';
import { BrandGradient } from '@/ui/BrandGradient';

const MARK = require('@/assets/images/app-mark.png');

/**
 * The app's mark, a square of `size`, with the brand gradient showing through its shape. The
 * artwork carries the gradient itself, so where masking is not drawn (the browser shows only
 * the mask) it still looks the same. A mark that cannot load is logged and left out.
 */
export function AppIconMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;

  const box = { width: size, height: size };
  const handleError = (event: ImageErrorEvent) => {
    logFailure('Image loading error:', event.nativeEvent.error);
    setFailed(true);
  };
  return (
    <MaskedView
      style={box}
      maskElement={
        <Image
          testID="app-mark"
          source={MARK}
          style={box}
          resizeMode="contain"
          onError={handleError}
        />
      }
    >
      <BrandGradient style={box} />
    </MaskedView>
  );
}
