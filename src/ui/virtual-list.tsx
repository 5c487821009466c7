// A list built as it scrolls: only the rows near the view exist, each placed at its offset and
// measured once drawn (or of a height known in advance), so lists of thousands of entries stay smooth.
import { startTransition, useEffect, useRef, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { observeElementOffset, useVirtualizer } from '@tanstack/react-virtual';

export interface VirtualListProps {
  /** Accessible name of the list. */
  label: string;
  count: number;
  /** Expected row height in pixels, before a row has been measured. */
  estimateSize: number;
  /**
   * Every row is exactly `estimateSize` high: rows are placed without measuring them, so drawing
   * them forces no layout.
   */
  fixedSize?: boolean;
  /** Expected height of the scrolling box before it has been measured (a list drawn ahead, hidden). */
  initialHeight?: number;
  /** Space before the first and after the last row. */
  padding?: number;
  testId?: string;
  /** Style of the scrolling box. */
  sx?: SxProps<Theme>;
  /** Given the indexes about to be drawn, in order, returns how to draw the row at an index. */
  rows: (visible: readonly number[]) => (index: number) => ReactNode;
  /** Called with the indexes drawn once they have stayed the same for a moment (scrolling stopped). */
  onSettled?: (indexes: readonly number[]) => void;
}

/** How long the drawn rows must stay the same before `onSettled` is called. */
export const settleDelayMs = 250;

export function VirtualList({
  label,
  count,
  estimateSize,
  fixedSize = false,
  initialHeight = 0,
  padding = 0,
  testId,
  sx,
  rows,
  onSettled,
}: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  // Not memoised by the React compiler, which this app does not use.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateSize,
    paddingStart: padding,
    paddingEnd: padding,
    overscan: 4,
    initialRect: { width: 0, height: initialHeight },
    // Scroll updates render in React's own batch instead of a synchronous flush per event, and
    // as a transition: the rows a scroll brings are built in short slices that give way to input
    // and to the audio element, rather than in one long task when a fling brings a screenful.
    useFlushSync: false,
    observeElementOffset: (instance, onOffset) =>
      observeElementOffset(instance, (offset, isScrolling) =>
        startTransition(() => onOffset(offset, isScrolling)),
      ),
  });
  const items = virtualizer.getVirtualItems();
  const indexes = items.map((item) => item.index);
  const row = rows(indexes);
  const range = indexes.join(',');
  useEffect(() => {
    if (!onSettled || range === '') return;
    const timer = setTimeout(() => onSettled(range.split(',').map(Number)), settleDelayMs);
    return () => clearTimeout(timer);
  }, [range, onSettled]);
  return (
    <Box
      ref={scroller}
      data-testid={testId}
      sx={[{ flex: 1, minHeight: 0, overflowY: 'auto' }, sx ?? {}].flat()}
    >
      <Box role="list" aria-label={label} sx={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          // A plain element: a scroll brings a screenful of new rows at once, and each one's
          // frame costs nothing of the style engine.
          <div
            key={item.key}
            ref={fixedSize ? undefined : virtualizer.measureElement}
            data-index={item.index}
            role="listitem"
            aria-setsize={count}
            aria-posinset={item.index + 1}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              transform: `translateY(${item.start}px)`,
            }}
          >
            {row(item.index)}
          </div>
        ))}
      </Box>
    </Box>
  );
}
