/**
 * Which of its requests' answers a caller still wants, now that an operation's promise cannot be
 * called off: a request is asked in a round, and its answer is taken only while that round is current.
 * `newest()` opens a round (the answers of earlier requests are dropped: only the newest fills a
 * list); `current()` joins the round (every request's answer is taken); `drop()` ends the round (the
 * screen is left: nothing that comes after is taken).
 */
export class AnswerRounds {
  private round = 0;

  newest(): number {
    this.round += 1;
    return this.round;
  }

  current(): number {
    return this.round;
  }

  drop(): void {
    this.round += 1;
  }

  wanted(round: number): boolean {
    return round === this.round;
  }
}
