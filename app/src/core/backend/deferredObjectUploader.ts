import type { SupabaseClient } from '@supabase/supabase-js';
import type { BackendConfig } from './backendClient';
import type { ObjectUploader } from './objectUploader';

/**
 * The uploader, loaded on the first upload. With the backend's address and key, and where the
 * platform has XMLHttpRequest, it tells the progress; otherwise it goes through the client.
 */
export function deferredObjectUploader(client: SupabaseClient, config?: BackendConfig): ObjectUploader {
  let uploader: Promise<ObjectUploader> | undefined;
  return {
    upload: async (upload, onProgress) => {
      uploader ??= import('./objectUploader').then((m) =>
        config && typeof XMLHttpRequest === 'function'
          ? m.xhrObjectUploader(client, config)
          : m.clientObjectUploader(client),
      );
      return (await uploader).upload(upload, onProgress);
    },
  };
}
