import { useCallback, useEffect, useRef } from "react";
import type {
  LayoutChangeEvent,
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
} from "react-native";

import { nextFrame } from "../platform";

/** What a settings page's scroll area knows while it brings a page back to where it was left. */
export type Restore = {
  /** The remembered position, or null once the student has scrolled the page themselves. */
  readonly target: number | null;
  /** Heights of the content and of the area; null until measured. */
  readonly content: number | null;
  readonly area: number | null;
};

/** Where a restore can land while the content is still too short for the target. */
function landing({ target, content, area }: Restore): number | null {
  if (target === null || content === null || area === null) return null;
  return Math.min(target, Math.max(0, content - area));
}

/**
 * Whether a scroll event is the student's own rather than a restore's. Phones report the start
 * of a drag and the browser build does not, but both report every scroll: a restore only ever
 * lands on its target, or short of it where the content ends, so any other position is the
 * student's (a wheel, a drag, a key, a focused field brought into view).
 */
export function scrolledByUser(restore: Restore, y: number): boolean {
  if (restore.target === null) return true;
  if (Math.abs(y - restore.target) <= 1) return false;
  const end = landing(restore);
  // Before the area is measured, a position short of the target may still be a restore's.
  if (end === null) return y > restore.target + 1;
  return Math.abs(y - end) > 1;
}

/**
 * Scroll positions per page. On a change of page the position is set again, and again
 * whenever the content grows, until the student scrolls the page themselves.
 */
export function useScrollMemory<Page extends string>(page: Page | null) {
  const ref = useRef<ScrollView>(null);
  const positions = useRef(new Map<string, number>());
  // The scroll area is made anew for each page, so its sizes start unknown with it.
  const restore = useRef<Restore & { page: Page | null }>({
    page: null,
    target: null,
    content: null,
    area: null,
  });

  useEffect(() => {
    if (page === null) return;
    const y = positions.current.get(page) ?? 0;
    restore.current = { page, target: y, content: null, area: null };
    return nextFrame(() => ref.current?.scrollTo({ y, animated: false }));
  }, [page]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (page === null || restore.current.page !== page) return;
      const y = event.nativeEvent.contentOffset.y;
      if (scrolledByUser(restore.current, y)) {
        restore.current = { ...restore.current, target: null };
        positions.current.set(page, y);
      } else if (restore.current.target !== null && Math.abs(y - restore.current.target) <= 1) {
        positions.current.set(page, y);
      }
    },
    [page],
  );
  const onContentSizeChange = useCallback(
    (_width: number, height: number) => {
      if (restore.current.page !== page) return;
      restore.current = { ...restore.current, content: height };
      const { target } = restore.current;
      if (target !== null) ref.current?.scrollTo({ y: target, animated: false });
    },
    [page],
  );
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      if (restore.current.page !== page) return;
      restore.current = { ...restore.current, area: event.nativeEvent.layout.height };
    },
    [page],
  );
  return { scrollRef: ref, onScroll, onContentSizeChange, onLayout };
}
