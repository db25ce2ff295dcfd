import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';

/** A file to hand to the user: its contents, the name to suggest and its media type. */
export type FileToSave = {
  bytes: Uint8Array;
  name: string;
  /** File name extension without the dot ("json"). */
  extension: string;
  mimeType: string;
};

/** How a save ended: saved (with where, when the platform tells), or cancelled by the user. */
export type SaveOutcome = { saved: true; path: string | null } | { saved: false };

/** The system's way of saving a file the app made. */
export interface FileSaver {
  saveFile(file: FileToSave): Promise<SaveOutcome>;
}

/** The File System Access save dialog, where the browser has one. */
type SaveFilePicker = (options: {
  suggestedName: string;
  types: { description?: string; accept: Record<string, string[]> }[];
}) => Promise<{
  name: string;
  createWritable(): Promise<{ write(data: Blob): Promise<void>; close(): Promise<void> }>;
}>;

/**
 * The browser: its save dialog where it has one (the chosen file's name is told back), a
 * download otherwise (where it lands is the browser's to tell).
 */
export function webFileSaver(win: Window = window): FileSaver {
  return {
    async saveFile(file) {
      const blob = new Blob([file.bytes as BlobPart], { type: file.mimeType });
      const picker = (win as unknown as { showSaveFilePicker?: SaveFilePicker }).showSaveFilePicker;
      if (typeof picker === 'function') {
        let handle;
        try {
          handle = await picker.call(win, {
            suggestedName: file.name,
            types: [{ accept: { [file.mimeType]: [`.${file.extension}`] } }],
          });
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return { saved: false };
          throw error;
        }
        const writable = await handle.createWritable();
        await writable.write(blob);
        await writable.close();
        return { saved: true, path: handle.name };
      }
      const url = URL.createObjectURL(blob);
      try {
        const link = win.document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.rel = 'noopener';
        win.document.body.append(link);
        link.click();
        link.remove();
      } finally {
        // The download has its own copy once started; a moment's grace for slow browsers.
        setTimeout(() => URL.revokeObjectURL(url), 60_000);
      }
      return { saved: true, path: null };
    },
  };
}

/** The phone: into the app's documents folder, under the suggested name. */
export function capacitorFileSaver(): FileSaver {
  return {
    async saveFile(file) {
      const { uri } = await Filesystem.writeFile({
        path: file.name,
        data: bytesToBase64(file.bytes),
        directory: Directory.Documents,
        recursive: true,
      });
      return { saved: true, path: uri };
    },
  };
}

export function platformFileSaver(): FileSaver {
  return Capacitor.isNativePlatform() ? capacitorFileSaver() : webFileSaver();
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
