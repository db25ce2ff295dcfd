import { useEffect, useState } from 'react';

/** More than a phone screen holds (eleven rows at 800 pixels), so the first frame is full. */
export const firstStageRows = 16;

/**
 * How many rows of a long list to draw now: the first screenful at once, the rest in the task
 * after that frame is painted. A list of hundreds then opens as quickly as a short one, and
 * the rows below the fold are in place before anyone scrolls to them.
 */
export function useRowsInStages(total: number, first: number = firstStageRows): number {
  const [all, setAll] = useState(false);
  useEffect(() => {
    if (all || total <= first) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The timeout queued from the frame callback runs once that frame is drawn.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setAll(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [all, first, total]);
  return all ? total : Math.min(total, first);
}
