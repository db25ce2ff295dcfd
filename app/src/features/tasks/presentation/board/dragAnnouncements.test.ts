/*
 * Calls the announcement callbacks directly with hand-made drag items and compares the complete
 * Persian sentences. The items hold just the fields the callbacks read, hence the `as never` casts
 * in place of full library events.
 */
import { describe, expect, it } from 'vitest';
import { dragAnnouncements as announcementsFor } from './dragAnnouncements';

const dragAnnouncements = announcementsFor();

const card = { id: 'c9ed9008', data: { current: { task: { title: 'تماس با بانک' } } } };
const board = (boardName: string) => ({ id: '6b2fc8ce', data: { current: { boardId: 'b', boardName } } });

describe('drag announcements', () => {
  it('name the task and the board, never an id', () => {
    const texts = [
      dragAnnouncements.onDragStart({ active: card } as never),
      dragAnnouncements.onDragOver({ active: card, over: board('مالی') } as never),
      dragAnnouncements.onDragOver({ active: card, over: null } as never),
      dragAnnouncements.onDragEnd({ active: card, over: board('تخته اصلی') } as never),
      dragAnnouncements.onDragCancel({ active: card, over: null } as never),
    ];
    expect(texts).toEqual([
      'کار «تماس با بانک» برداشته شد.',
      'کار «تماس با بانک» روی «مالی» است.',
      'کار «تماس با بانک» روی هیچ تخته‌ای نیست.',
      'کار «تماس با بانک» به «تخته اصلی» برده شد.',
      'جابه‌جایی کار «تماس با بانک» لغو شد؛ سر جایش ماند.',
    ]);
    // Rejecting Latin letters altogether also catches an English default sentence or a stray
    // "undefined", beyond the two ids.
    expect(texts.join(' ')).not.toMatch(/c9ed9008|6b2fc8ce|[A-Za-z]/);
  });

  it('take the title from the caller once the card and its data are gone', () => {
    // With `current` undefined the default `titleInData` would give an empty title, so the name
    // can come only from the callback passed in.
    const gone = { id: 'c9ed9008', data: { current: undefined } };
    const text = announcementsFor(() => 'تماس با بانک').onDragOver({
      active: gone,
      over: board('مالی'),
    } as never);
    expect(text).toBe('کار «تماس با بانک» روی «مالی» است.');
  });
});
