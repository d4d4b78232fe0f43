/** A file that a page handed to the shell, to be kept and given to the user. */
export interface OfferedFile {
  /** A plain file name, already made safe for one folder. */
  name: string;
  mimeType: string;
  base64: string;
}

/**
 * How an offer ended: the user had the file ('offered'; they may still have cancelled the sheet),
 * another file was being offered ('busy': nothing was written), or the app was locked by the time
 * the file would have gone to another app ('locked').
 */
export type OfferOutcome = 'offered' | 'busy' | 'locked';

/** Writes files that pages hand over and offers them to the user, one at a time in the whole app. */
export interface FileOffer {
  /**
   * Writes the file and offers it, unless another offer is still open. `mayHandOver` is asked
   * right before the file goes to another app, after any choice the user made on the way.
   * Resolves when the user is done with it (on phones, when the share sheet or the viewer closes).
   */
  offer(file: OfferedFile, mayHandOver: () => boolean): Promise<OfferOutcome>;
  /** Removes the files of earlier offers that are old enough for no app to be reading them still. */
  removeOldFiles(): Promise<void>;
}
