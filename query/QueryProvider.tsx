import { QueryClientProvider } from '@tanstack/react-query';
import { type ReactNode, useEffect, useState } from 'react';

import { createQueryClient, focusOnAppState } from '@/query/queryClient';

/** One query client for the app's life, with the app's foreground state as its focus. */
export function QueryProvider({ children }: { children: ReactNode }) {
  const [client] = useState(createQueryClient);
  useEffect(() => focusOnAppState(), []);
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}
