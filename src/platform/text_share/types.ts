/** Hands a text to the user's other apps: the clipboard, or the system's share sheet. */
export interface TextShare {
  copy(text: string): Promise<void>;
  /**
   * Offers `text` to the share sheet. Resolves `unavailable` where the system has none (most
   * desktop browsers); rejects when the sheet failed.
   */
  share(text: string, title: string): Promise<'offered' | 'unavailable'>;
}
