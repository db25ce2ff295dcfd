import type { FilePicker } from './filePicker';

/**
 * The platform's file picker, loaded on its first use: it brings the MIME table and the native
 * picker with it, which the first screen does not need.
 */
export function deferredFilePicker(): FilePicker {
  let picker: Promise<FilePicker> | undefined;
  return {
    pickFile: async (options) => {
      picker ??= import('./filePicker').then((module) => module.platformFilePicker());
      return (await picker).pickFile(options);
    },
  };
}
