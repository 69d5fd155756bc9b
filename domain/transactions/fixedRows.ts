import { useCallback, useRef } from 'react';
import { type LayoutChangeEvent, Platform, StyleSheet } from 'react-native';

import { type TransactionListEntry, WEB_ROW_HEIGHT } from '@/domain/transactions/transactionLook';

// On the web every row is this tall (its content's own height there) and every separator a
// hairline, so the list places rows by arithmetic instead of measuring each one it mounts.
// Other platforms' text metrics give other heights, not measured here: they keep measuring.
export const ROW_HEIGHT = WEB_ROW_HEIGHT;
const SEPARATOR_HEIGHT = StyleSheet.hairlineWidth;
export const ROW_PITCH = ROW_HEIGHT + SEPARATOR_HEIGHT;
export const FIXED_ROWS = Platform.OS === 'web';

export function keyOf(entry: TransactionListEntry, index: number): string {
  return entry._id || String(index);
}

// On the web, rows are the same height whatever they show, so a cell stays mounted at its
// place and a new filter rewrites the cells' texts instead of replacing every cell.
export function keyOfPosition(_entry: TransactionListEntry, index: number): string {
  return String(index);
}

/** The scroll offset of the page's scrolling element, when it is one. */
export function scrollTopOf(node: unknown): number {
  const top = (node as { scrollTop?: unknown } | null | undefined)?.scrollTop;
  return typeof top === 'number' ? top : 0;
}

/**
 * Where fixed-height rows sit: below the header, whose height is measured whenever it
 * changes (rarely), and whether a row lies outside the viewport, whose height is measured too.
 */
export function useFixedRowLayout() {
  const headerHeight = useRef(0);
  const onHeaderLayout = useCallback((event: LayoutChangeEvent) => {
    headerHeight.current = event.nativeEvent.layout.height;
  }, []);
  const getItemLayout = useCallback(
    (_data: ArrayLike<TransactionListEntry> | null | undefined, index: number) => ({
      length: ROW_PITCH,
      offset: headerHeight.current + ROW_PITCH * index,
      index,
    }),
    [],
  );
  // The viewport's height, so that new rows on screen can be told from those mounted ahead.
  const viewportHeight = useRef(0);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    viewportHeight.current = event.nativeEvent.layout.height;
  }, []);
  const isOffScreen = useCallback((index: number, scrollTop: number) => {
    const height = viewportHeight.current;
    const offset = headerHeight.current + ROW_PITCH * index;
    return height > 0 && (offset >= scrollTop + height || offset + ROW_PITCH <= scrollTop);
  }, []);
  return { onHeaderLayout, getItemLayout, onLayout, isOffScreen };
}
