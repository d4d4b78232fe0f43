import type { TextShare } from './types';

/** Records what was copied and shared; `hasShareSheet` false answers as a desktop browser does. */
export class FakeTextShare implements TextShare {
  readonly copied: string[] = [];
  readonly shared: { text: string; title: string }[] = [];
  hasShareSheet = true;
  failCopy: Error | undefined;

  async copy(text: string): Promise<void> {
    if (this.failCopy) throw this.failCopy;
    this.copied.push(text);
  }

  async share(text: string, title: string): Promise<'offered' | 'unavailable'> {
    if (!this.hasShareSheet) return 'unavailable';
    this.shared.push({ text, title });
    return 'offered';
  }
}
