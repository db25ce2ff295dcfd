/** The thought sheet's sentences. */
export const mindSheetText = {
  newTitle: 'گوشه ذهن',
  editTitle: 'ویرایش یادداشت',
  placeholder: 'مثلاً: فردا با علی درباره قرارداد تماس بگیر...',
  fieldLabel: 'متن فکر',
  create: 'ثبت در گوشه ذهن',
  saveChanges: 'ذخیره تغییرات',
  saving: 'در حال ذخیره...',
  delete: 'حذف یادداشت',
  deleteTitle: 'حذف یادداشت',
  deleteMessage: 'این یادداشت حذف شود؟',
  deleteLabel: 'حذف',
  saveFailed: 'یادداشت ثبت نشد. دوباره تلاش کن.',
  deleteFailed: 'یادداشت حذف نشد. دوباره تلاش کن.',
  toTask: 'تبدیل به کار',
  archive: 'آرشیو',
  restore: 'بازگرداندن',
  archived: 'فکر آرشیو شد',
  restored: 'فکر به جدول برگشت',
  archiveFailed: 'آرشیو نشد. دوباره تلاش کن.',
  restoreFailed: 'فکر برنگشت. دوباره تلاش کن.',
  tasksTitle: 'کارهای ساخته‌شده از این فکر',
} as const;

/** A thought's text as a task's one-line title. */
export function taskTitleFromThought(text: string): string {
  // Each run of line breaks, with the spaces around it, becomes one space: "a \n\n b" gives "a b".
  // Repeated spaces inside a line stay. Blank text gives an empty string, which `toTask` replaces
  // with the note's saved body.
  return text.trim().replace(/\s*\n\s*/g, ' ');
}
