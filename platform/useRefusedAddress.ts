import { useEffect, useEffectEvent } from 'react';

import { isWebAddress, refusedAddressMessage } from './webFrameAddress';

// Reports a refused address once per address, the way a failed load is reported: the error,
// then the end of the attempt.
export function useRefusedAddress(
  uri: string,
  onError?: (message: string) => void,
  onLoadEnd?: () => void,
): boolean {
  const allowed = isWebAddress(uri);
  const report = useEffectEvent((refused: string) => {
    onError?.(refusedAddressMessage(refused));
    onLoadEnd?.();
  });

  useEffect(() => {
    if (!allowed) report(uri);
  }, [allowed, uri]);

  return allowed;
}
