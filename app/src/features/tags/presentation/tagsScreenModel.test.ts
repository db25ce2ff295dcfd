/*
 * Checks the pure helpers behind the tag list and the editor by their exact results, without
 * rendering anything. The texts come first, then the colour and the name the editor works with.
 */
import { describe, expect, it } from 'vitest';
import { TaskTag } from '../../tasks/models/taskTag';
import { tagPalette } from '../domain/tagPalette';
import {
  deleteTagMessage,
  initialTagHex,
  isSwatchSelected,
  tagNameToSave,
  tagSaveLabel,
  tagUseText,
} from './tagsScreenModel';

describe('tags screen texts', () => {
  // Zero takes the wording without a number; 1 and 12 cover Persian digits for one and two places.
  it.each([
    [0, 'بدون کار'],
    [1, '۱ کار'],
    [12, '۱۲ کار'],
  ])('a tag on %i tasks reads %s', (count, text) => {
    expect(tagUseText(count)).toBe(text);
  });

  it('asks before deleting, with the number of tasks that lose the tag', () => {
    expect(deleteTagMessage('جلسه', 4)).toBe('برچسب «جلسه» از ۴ کار برداشته و حذف می‌شود. مطمئنی؟');
    expect(deleteTagMessage('جلسه', 0)).toBe('برچسب «جلسه» حذف شود؟');
  });

  // The last row sets both flags, which fixes that saving wins over editing.
  it.each([
    [false, false, 'ساخت برچسب'],
    [false, true, 'ذخیره تغییرات'],
    [true, true, 'در حال ذخیره...'],
  ])('saving %s, editing %s: the button reads %s', (saving, editing, label) => {
    expect(tagSaveLabel(saving, editing)).toBe(label);
  });
});

describe('tag editor', () => {
  it('starts a new tag on the first palette colour and an old one on its own text', () => {
    expect(initialTagHex(null)).toBe(tagPalette[0]?.hex);
    const lower = TaskTag.fromMap({ id: 't1', name: 'کاری', color: '#f59e0b' });
    expect(initialTagHex(lower)).toBe('#f59e0b');
    // The comparison is exact: the same colour in lower case selects no swatch.
    expect(tagPalette.filter((e) => isSwatchSelected(e.hex, initialTagHex(lower)))).toEqual([]);
    // A tag without a colour starts on the upper-case default, unlike the lower-case text above,
    // which is kept.
    expect(initialTagHex(TaskTag.fromMap({ id: 't2', name: 'x', color: null }))).toBe('#F59E0B');
  });

  // Text made only of spaces gives null, which makes the editor's save stop.
  it.each([
    ['  سفر  ', 'سفر'],
    ['   ', null],
    ['', null],
  ])('saves %j as %j', (text, name) => {
    expect(tagNameToSave(text)).toBe(name);
  });
});
