import type { FilePicker } from './filePicker';
import type { FileSaver } from './fileSaver';
import type { UrlLauncher } from './urlLauncher';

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

/** The platform's file saver, loaded on its first use (it brings the native file system with it). */
export function deferredFileSaver(): FileSaver {
  let saver: Promise<FileSaver> | undefined;
  return {
    saveFile: async (file) => {
      saver ??= import('./fileSaver').then((module) => module.platformFileSaver());
      return (await saver).saveFile(file);
    },
  };
}

/** The platform's URL launcher, loaded on its first use (only the update sheet opens addresses). */
export function deferredUrlLauncher(): UrlLauncher {
  let launcher: Promise<UrlLauncher> | undefined;
  return {
    open: async (url) => {
      launcher ??= import('./urlLauncher').then((module) => module.platformUrlLauncher());
      return (await launcher).open(url);
    },
  };
}
