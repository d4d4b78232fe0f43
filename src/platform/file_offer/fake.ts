import type { FileOffer, OfferedFile } from './types';

/** Keeps what was offered; `failure`, when set, is what every offer rejects with. */
export class FakeFileOffer implements FileOffer {
  readonly offered: OfferedFile[] = [];
  failure: Error | undefined;

  async offer(file: OfferedFile): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.offered.push(file);
  }
}
