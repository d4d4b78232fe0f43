import type { FileOffer } from './types';

// Long enough for the browser to have started reading the address.
const REVOKE_AFTER_MS = 60_000;

/** The browser build hands the file to the browser's own downloads. */
export function createFileOffer(): FileOffer {
  return {
    async offer(file) {
      const binary = atob(file.base64);
      const bytes = new Uint8Array(binary.length);
      for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
      const url = URL.createObjectURL(new Blob([bytes], { type: file.mimeType }));
      const link = document.createElement('a');
      link.href = url;
      link.download = file.name;
      link.click();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_AFTER_MS);
    },
  } satisfies FileOffer;
}
