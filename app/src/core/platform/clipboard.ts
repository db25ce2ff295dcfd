import { Capacitor } from '@capacitor/core';

/** The system clipboard, for text. */
export interface TextClipboard {
  /** Puts the text on the clipboard; fails when the platform refuses. */
  writeText(text: string): Promise<void>;
}

/**
 * The browser's clipboard. The asynchronous API needs a secure page that has focus; where it
 * is missing or refuses, the older copy command on a hidden text field still works in most
 * browsers.
 */
export function webClipboard(doc: Document = document): TextClipboard {
  return {
    writeText: async (text) => {
      const api = doc.defaultView?.navigator.clipboard;
      if (api && typeof api.writeText === 'function') {
        try {
          await api.writeText(text);
          return;
        } catch {
          // Fall through to the copy command.
        }
      }
      const field = doc.createElement('textarea');
      field.value = text;
      field.setAttribute('readonly', '');
      field.style.position = 'fixed';
      field.style.opacity = '0';
      doc.body.append(field);
      try {
        field.select();
        if (!doc.execCommand('copy')) throw new Error('Copy to clipboard refused');
      } finally {
        field.remove();
      }
    },
  };
}

export function nativeClipboard(): TextClipboard {
  return {
    writeText: async (text) => {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
  };
}

export function platformClipboard(): TextClipboard {
  return Capacitor.isNativePlatform() ? nativeClipboard() : webClipboard();
}
