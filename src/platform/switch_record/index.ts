/** What the review switch answered at this process's last selection. */
export type SwitchAnswer =
  | { kind: 'review' }
  | { kind: 'notUnderReview' }
  /** No usable answer (unreachable, refused, unreadable): the unbound preset opened. */
  | { kind: 'failed'; reason: string };

/** The review switch's last answer, for the support view. Kept in memory only, so tests use it as it is. */
export class SwitchRecord {
  private last: { answer: SwitchAnswer; at: Date } | undefined;

  note(answer: SwitchAnswer, at: Date = new Date()): void {
    this.last = { answer, at };
  }

  lastAnswer(): { answer: SwitchAnswer; at: Date } | undefined {
    return this.last;
  }
}
