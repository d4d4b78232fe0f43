import type { FileOffer, OfferedFile, OfferOutcome } from './types';

/**
 * Keeps what was offered; `failure`, when set, is what every offer rejects with. With `staysOpen`
 * an offer is open (as a share sheet is) until `close()`, and others are busy meanwhile.
 */
export class FakeFileOffer implements FileOffer {
  readonly offered: OfferedFile[] = [];
  failure: Error | undefined;
  staysOpen = false;
  /** What `mayHandOver` answered for each offer. */
  readonly handOvers: boolean[] = [];
  removals = 0;
  private closeOpen: (() => void) | undefined;
  private isOpen = false;

  async offer(file: OfferedFile, mayHandOver: () => boolean): Promise<OfferOutcome> {
    if (this.isOpen) return 'busy';
    if (this.failure !== undefined) throw this.failure;
    const allowed = mayHandOver();
    this.handOvers.push(allowed);
    if (!allowed) return 'locked';
    this.offered.push(file);
    if (this.staysOpen) {
      this.isOpen = true;
      await new Promise<void>((resolve) => {
        this.closeOpen = resolve;
      });
      this.isOpen = false;
    }
    return 'offered';
  }

  /** The open offer's sheet closes. */
  close(): void {
    const close = this.closeOpen;
    this.closeOpen = undefined;
    close?.();
  }

  async removeOldFiles(): Promise<void> {
    this.removals += 1;
  }
}
