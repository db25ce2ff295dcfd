import { useCallback, useRef, useState, type ReactNode, type TouchEvent } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import { useAppColors } from '../../core/theme/useAppColors';
import './pullToRefresh.css';

/** Pulling this far past the top of the list starts a refresh. */
const triggerDistance = 64;

type Props = {
  onRefresh: () => Promise<void>;
  children: ReactNode;
  /** Told of the scrolling element, for a list that draws only what is in view. */
  onScroller?: (element: HTMLDivElement | null) => void;
};

/**
 * A vertically scrolling list that refreshes when pulled down past its top. It always
 * scrolls, so even a short list can be pulled.
 */
export function PullToRefresh({ onRefresh, children, onScroller }: Props) {
  const colors = useAppColors();
  const listRef = useRef<HTMLDivElement | null>(null);
  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      listRef.current = element;
      onScroller?.(element);
    },
    [onScroller],
  );
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    start.current = touch && (listRef.current?.scrollTop ?? 0) <= 0 && !refreshing ? touch.clientY : null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    setPull(Math.max(0, Math.min(96, (touch.clientY - start.current) * 0.6)));
  };
  const onTouchEnd = () => {
    const pulled = pull;
    start.current = null;
    setPull(0);
    if (pulled < triggerDistance * 0.6) return;
    setRefreshing(true);
    void onRefresh().finally(() => setRefreshing(false));
  };

  return (
    <div className="pull-area">
      {refreshing || pull > 0 ? (
        <div className="pull-indicator">
          <CircularProgress
            size={22}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / (triggerDistance * 0.6)) * 100)}
            sx={{ color: colors.teal800 }}
            aria-label="در حال به‌روزرسانی"
          />
        </div>
      ) : null}
      <div
        ref={attach}
        className="pull-scroller"
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchEnd}
        style={{
          transform: pull > 0 ? `translateY(${pull}px)` : undefined,
          transition: pull > 0 ? 'none' : 'transform 160ms ease-out',
        }}
      >
        {children}
      </div>
    </div>
  );
}
