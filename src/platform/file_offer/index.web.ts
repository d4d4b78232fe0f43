import type { FileOffer } from './types';

// Long enough for the browser to have started reading the address; until then the file's bytes
// are held twice (the page's text and the blob), so no other file is taken meanwhile.
const REVOKE_AFTER_MS = 5_000;

let isOffering = false;

/** The browser build hands the file to the browser's own downloads. */
export function createFileOffer(): FileOffer {
  return {
    async offer(file, mayHandOver) {
      if (isOffering) return 'busy';
      if (!mayHandOver()) return 'locked';
      isOffering = true;
      try {
        const binary = atob(file.base64);
        const bytes = new Uint8Array(binary.length);
        for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
        const url = URL.createObjectURL(new Blob([bytes], { type: file.mimeType }));
        const link = document.createElement('a');
        link.href = url;
        link.download = file.name;
        link.click();
        await new Promise((resolve) => setTimeout(resolve, REVOKE_AFTER_MS));
        URL.revokeObjectURL(url);
        return 'offered';
      } finally {
        isOffering = false;
      }
    },
    // The browser keeps its downloads itself.
    removeOldFiles: async () => undefined,
  } satisfies FileOffer;
}
