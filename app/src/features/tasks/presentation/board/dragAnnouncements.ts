import type { Announcements, ScreenReaderInstructions } from '@dnd-kit/core';

/** What a drag carries for screen readers: the task and the boards' names. */
type Named = { data: { current?: Record<string, unknown> | undefined } } | null;

/** The dragged task's title as its card's drag data has it. */
export const titleInData = (item: Named): string => {
  const task = item?.data.current?.['task'] as { title?: unknown } | undefined;
  return typeof task?.title === 'string' ? task.title : '';
};
const boardOf = (item: Named): string | null => {
  const name = item?.data.current?.['boardName'];
  return typeof name === 'string' ? name : null;
};

/**
 * The drag library's screen-reader sentences, in Persian and by name: its own were English
 * and read out raw ids. Cards are moved by a long press and a drag; nothing here speaks of
 * keys, since the board has no keyboard dragging. `titleOf` names the dragged task: its card
 * may be gone from the page once the strip has scrolled far from it, and its data with it.
 */
export function dragAnnouncements(titleOf: (active: Named) => string = titleInData): Announcements {
  return {
    onDragStart: ({ active }) => `کار «${titleOf(active)}» برداشته شد.`,
    onDragOver: ({ active, over }) => {
      const board = boardOf(over);
      return board === null
        ? `کار «${titleOf(active)}» روی هیچ تخته‌ای نیست.`
        : `کار «${titleOf(active)}» روی «${board}» است.`;
    },
    onDragEnd: ({ active, over }) => {
      const board = boardOf(over);
      return board === null
        ? `کار «${titleOf(active)}» سر جایش ماند.`
        : `کار «${titleOf(active)}» به «${board}» برده شد.`;
    },
    onDragCancel: ({ active }) => `جابه‌جایی کار «${titleOf(active)}» لغو شد؛ سر جایش ماند.`,
  };
}

export const dragInstructions: ScreenReaderInstructions = {
  draggable: 'برای بردن کار به تختهٔ دیگر، کارت را نگه دار و بکش.',
};
