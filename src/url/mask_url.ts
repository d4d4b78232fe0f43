const T_PARAMETER = /([?&])([^=&#]*)=([^&#]*)/g;

function decodesToT(name: string): boolean {
  if (name === 't') return true;
  if (!name.includes('%')) return false;
  try {
    return decodeURIComponent(name) === 't';
  } catch {
    return false;
  }
}

/**
 * The form of a URL that may be written to the debug log: the value of every parameter named
 * `t` (the auto-login token) becomes "***". Parameters in a fragment's query count too, since
 * hash-routed pages carry their query there.
 */
export function maskUrl(url: string): string {
  return url.replace(T_PARAMETER, (whole, separator: string, name: string) =>
    decodesToT(name) ? `${separator}${name}=***` : whole,
  );
}
