/** Ends the application with an exit code. */
export interface ProcessExit {
  exit(code: number): void;
}
