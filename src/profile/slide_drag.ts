import type { RefObject } from 'react';
import type { FlatList } from 'react-native';

/**
 * Mouse drags over the slides. A phone's finger scrolls the paged list natively, so there is
 * nothing to add here; the web twin lets a mouse drag the slides as a finger would.
 */
export function useMouseDragPaging<T>(
  _list: RefObject<FlatList<T> | null>,
  _paging: { pageWidth: number; last: number; onPage: (index: number) => void },
): void {}
