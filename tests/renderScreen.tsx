import { renderRouter } from 'expo-router/testing-library';
import type { ComponentType, ReactNode } from 'react';

import { QueryProvider } from '@/query/QueryProvider';

type RouteMap = Record<string, ComponentType<object> | { default: ComponentType<object> }>;

/**
 * Renders screens under the app's real query layer, one fresh client per render, so no answer
 * carries over from one test to the next.
 */
export function renderScreen(routes: RouteMap, options: { initialUrl: string }) {
  return renderRouter(routes, {
    initialUrl: options.initialUrl,
    wrapper: ({ children }: { children: ReactNode }) => <QueryProvider>{children}</QueryProvider>,
  });
}
