import { Capacitor } from '@capacitor/core';
import { FilePicker as NativeFilePicker } from '@capawesome/capacitor-file-picker';
import mime from 'mime';

/** One file the user picked, with its whole contents. */
export type PickedFile = { name: string; bytes: Uint8Array };

export type PickOptions = {
  /** File name extensions to offer, without the dot ("json"); any file when absent. */
  extensions?: readonly string[];
};

/** The system file picker: one file, its contents loaded. */
export interface FilePicker {
  /** The picked file, or null when the user cancelled. */
  pickFile(options?: PickOptions): Promise<PickedFile | null>;
}

/**
 * The browser's picker: a detached `<input type=file>`. A cancel is reported by the input's
 * "cancel" event where the browser has one; elsewhere a cancelled pick simply never settles,
 * which leaves the caller waiting harmlessly, as nothing else is held open.
 */
export function webFilePicker(doc: Document = document): FilePicker {
  return {
    pickFile: (options = {}) =>
      new Promise<PickedFile | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        if (options.extensions?.length) input.accept = options.extensions.map((ext) => `.${ext}`).join(',');
        input.addEventListener(
          'change',
          () => {
            const file = input.files?.[0];
            if (!file) {
              resolve(null);
              return;
            }
            file.arrayBuffer().then(
              (buffer) => resolve({ name: file.name, bytes: new Uint8Array(buffer) }),
              (error: unknown) => reject(error instanceof Error ? error : new Error(String(error))),
            );
          },
          { once: true },
        );
        input.addEventListener('cancel', () => resolve(null), { once: true });
        input.click();
      }),
  };
}

/** The native picker of Android and iOS, which hands the contents over as Base64. */
export function capacitorFilePicker(): FilePicker {
  return {
    async pickFile(options = {}) {
      let files;
      try {
        ({ files } = await NativeFilePicker.pickFiles({
          limit: 1,
          readData: true,
          ...(options.extensions?.length ? { types: nativeTypes(options.extensions) } : {}),
        }));
      } catch (error) {
        // The plugin rejects a dismissed picker; that is a choice, not a failure.
        if (isCancel(error)) return null;
        throw error;
      }
      const file = files[0];
      if (!file?.data) return null;
      return { name: file.name, bytes: base64Bytes(file.data) };
    },
  };
}

/** The picker of the platform the app runs on. */
export function platformFilePicker(): FilePicker {
  return Capacitor.isNativePlatform() ? capacitorFilePicker() : webFilePicker();
}

/**
 * The native picker filters by media type. Some document providers report files of types the
 * device does not know (".json" on older Android) as octet-stream, so that is offered too.
 */
function nativeTypes(extensions: readonly string[]): string[] {
  const types = extensions.flatMap((ext) => mime.getType(ext) ?? []);
  return [...new Set([...types, 'application/octet-stream'])];
}

function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

function base64Bytes(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
