import { faDigits } from '../../../core/util/jalaliDate';
import type { TaskTag } from '../../tasks/models/taskTag';
import { defaultTagColor } from '../domain/tagPalette';

/** "۳ کار", or "بدون کار" for a tag on no task. */
export function tagUseText(count: number): string {
  return count > 0 ? `${faDigits(String(count))} کار` : 'بدون کار';
}

/** The question before deleting a tag: how many tasks lose it, when any do. */
export function deleteTagMessage(name: string, count: number): string {
  return count > 0
    ? `برچسب «${name}» از ${faDigits(String(count))} کار برداشته و حذف می‌شود. مطمئنی؟`
    : `برچسب «${name}» حذف شود؟`;
}

/** The colour the editor starts with: the tag's own text, or the first palette colour. */
export function initialTagHex(tag: TaskTag | null): string {
  return tag?.color ?? defaultTagColor;
}

/** A swatch is selected only by its exact text: a stored "#f59e0b" selects none. */
export function isSwatchSelected(hex: string, selectedHex: string): boolean {
  return hex === selectedHex;
}

export function tagSaveLabel(saving: boolean, editing: boolean): string {
  if (saving) return 'در حال ذخیره...';
  return editing ? 'ذخیره تغییرات' : 'ساخت برچسب';
}

/** The name to save, or null when it is blank (nothing happens then). */
export function tagNameToSave(text: string): string | null {
  const name = text.trim();
  return name === '' ? null : name;
}
