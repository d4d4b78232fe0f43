/** A file that a page handed to the shell, to be kept and given to the user. */
export interface OfferedFile {
  /** A plain file name, already made safe for one folder. */
  name: string;
  mimeType: string;
  base64: string;
}

/** Writes files that pages hand over and offers them to the user. */
export interface FileOffer {
  /** Resolves once the file is written and offered (on phones, when the share sheet closes). */
  offer(file: OfferedFile): Promise<void>;
}
