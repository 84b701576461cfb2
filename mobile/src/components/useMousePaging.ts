import { useEffect, type RefObject } from 'react';
import { Platform, type ScrollView } from 'react-native';
import { DRAG_MIN_PX, createWheelPaging, pageAfterDrag } from './mousePaging';

interface MousePagingOptions {
  count: number;
  width: number;
  /** The page shown now. */
  page: () => number;
}

/**
 * In the web build, lets a mouse page a horizontal paging scroll view: dragging the page
 * and the wheel turn it one page, and the click that ends a drag presses nothing.
 */
export function useMousePaging(
  pager: RefObject<ScrollView | null>,
  { count, width, page }: MousePagingOptions,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const node = (
      pager.current as unknown as { getScrollableNode?: () => HTMLElement } | null
    )?.getScrollableNode?.();
    if (!node) return undefined;

    // Through the scroll view itself: the web build gives its node React Native's scrollTo.
    const show = (target: number) => pager.current?.scrollTo({ x: target * width, animated: true });
    const wheel = createWheelPaging(count);
    let drag: { x: number; left: number; start: number; moved: boolean } | undefined;
    let swallowClick = false;

    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const target = wheel.pageAfterWheel(page(), event.deltaX, event.deltaY, event.timeStamp);
      if (target !== undefined) show(target);
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType !== 'mouse' || event.button !== 0) return;
      drag = { x: event.clientX, left: node.scrollLeft, start: page(), moved: false };
    };
    const onPointerMove = (event: PointerEvent) => {
      if (!drag) return;
      const dx = event.clientX - drag.x;
      if (!drag.moved && Math.abs(dx) < DRAG_MIN_PX) return;
      if (!drag.moved) {
        drag.moved = true;
        node.style.scrollSnapType = 'none';
      }
      node.scrollLeft = drag.left - dx;
    };
    const onPointerUp = (event: PointerEvent) => {
      if (!drag) return;
      const { moved, start, x } = drag;
      drag = undefined;
      if (!moved) return;
      swallowClick = true;
      const target = pageAfterDrag(start, event.clientX - x, width, count);
      // Snapping comes back once the page has slid into place, or it would pull it back.
      const settle = () => {
        if (Math.abs(node.scrollLeft - target * width) > 1) return;
        node.removeEventListener('scroll', settle);
        node.style.scrollSnapType = '';
      };
      node.addEventListener('scroll', settle);
      show(target);
      settle();
    };
    // The click that ends a drag is not a tap on the page (the last page leaves on a tap).
    const onClick = (event: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      event.stopPropagation();
      event.preventDefault();
    };

    node.addEventListener('wheel', onWheel, { passive: false });
    node.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    node.addEventListener('click', onClick, true);
    return () => {
      node.removeEventListener('wheel', onWheel);
      node.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
      node.removeEventListener('click', onClick, true);
    };
  }, [pager, count, width, page]);
}
