import { maskUrl } from '../../url/mask_url';

/** How many lines the support view shows. */
export const KEPT_LINES = 50;

// The auto-login address carries the token, the device's name and identifier: none of its query is kept.
const AUTO_LOGIN_QUERY = /(\/autoLogin\?)[^\s"'<>]*/gi;
// Shorter values would mask ordinary words of other lines.
const MIN_SECRET_LENGTH = 4;

/**
 * The text form of an error for the kept lines and reports: its name, message and stack,
 * whatever was thrown.
 */
export function errorText(error: unknown): string {
  if (error instanceof Error) {
    const head = `${error.name}: ${error.message}`;
    return error.stack !== undefined && error.stack !== '' && !error.stack.startsWith(head)
      ? `${head}\n${error.stack}`
      : (error.stack ?? head);
  }
  try {
    return typeof error === 'string' ? error : String(error);
  } catch {
    return 'unprintable error';
  }
}

/**
 * The recent lines of the debug log, and the masking that every text leaving the phone (the
 * support view's copy, crash reports) goes through.
 */
export class LogMemory {
  private readonly secrets = new Set<string>();
  private readonly kept: string[] = [];

  /** A value that is never shown or sent (the auto-login token). */
  keepSecret(value: string): void {
    if (value.length >= MIN_SECRET_LENGTH) this.secrets.add(value);
  }

  /** `text` with every kept secret, every `t` parameter and the auto-login query replaced by "***". */
  mask(text: string): string {
    let masked = text;
    for (const secret of this.secrets) {
      masked = masked.split(secret).join('***');
      const encoded = encodeURIComponent(secret);
      if (encoded !== secret) masked = masked.split(encoded).join('***');
    }
    return maskUrl(masked).replace(AUTO_LOGIN_QUERY, '$1***');
  }

  add(text: string): void {
    this.kept.push(text);
    if (this.kept.length > KEPT_LINES) this.kept.splice(0, this.kept.length - KEPT_LINES);
  }

  /** The last lines, oldest first, masked as they are read (a secret learnt later counts too). */
  recentLines(): readonly string[] {
    return this.kept.map((line) => this.mask(line));
  }
}
