/** The browser's own `URL` is the URL standard's, and the frames' loader: hosts come in ASCII form. */
export function parseUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}
