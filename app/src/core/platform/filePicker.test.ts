// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { webFilePicker } from './filePicker';

/** Starts a pick and gives the input it opened, with its click intercepted. */
function startPick(options?: { extensions?: readonly string[] }) {
  let input: HTMLInputElement | undefined;
  const clicks = vi.fn();
  // Bound before the spy replaces the method, so the mock can still make real elements; calling
  // document.createElement inside it would call the mock again without end.
  const create = document.createElement.bind(document);
  const spy = vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    const element = create(tag);
    if (element instanceof HTMLInputElement) {
      input = element;
      // Replaces click on this one element, so no real picker opens and the test can count the
      // calls.
      element.click = clicks;
    }
    return element;
  });
  const result = webFilePicker(document).pickFile(options);
  // Restoring this early is enough: pickFile runs its promise body synchronously, so the input
  // already exists and only the change or cancel event is outstanding.
  spy.mockRestore();
  if (!input) throw new Error('no input opened');
  return { result, input, clicks };
}

function choose(input: HTMLInputElement, files: File[]) {
  // An own property hides the inherited files accessor. A plain array will do, since the picker
  // reads only index 0.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

describe('webFilePicker', () => {
  it('opens a file input for one file of any type and reads the chosen file whole', async () => {
    const { result, input, clicks } = startPick();
    expect([input.type, input.multiple, input.accept]).toEqual(['file', false, '']);
    expect(clicks).toHaveBeenCalledOnce();
    choose(input, [new File([new Uint8Array([1, 2, 3])], 'گزارش نهایی.pdf')]);
    expect(await result).toEqual({ name: 'گزارش نهایی.pdf', bytes: new Uint8Array([1, 2, 3]) });
  });

  it('offers only the asked extensions', async () => {
    const { result, input } = startPick({ extensions: ['json'] });
    expect(input.accept).toBe('.json');
    choose(input, [new File(['{}'], 'tovira-backup-2025-03-07.json')]);
    expect((await result)?.name).toBe('tovira-backup-2025-03-07.json');
  });

  it('gives null when the user cancels or chooses nothing', async () => {
    const cancelled = startPick();
    cancelled.input.dispatchEvent(new Event('cancel'));
    expect(await cancelled.result).toBeNull();

    const empty = startPick();
    // With an empty array, files[0] is undefined, so the change handler resolves null without
    // reading anything.
    choose(empty.input, []);
    expect(await empty.result).toBeNull();
  });
});
