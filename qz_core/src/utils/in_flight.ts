/**
 * One tap sequence at a time. The loading overlay lets touches through, so a second tap while the
 * first one's requests run must start nothing: one tap, one order, one prepay.
 */
export class InFlight {
  private running = false;

  get isRunning(): boolean {
    return this.running;
  }

  /** Starts `work` unless a run is going; `work` calls `done` when its last callback has run. */
  run(work: (done: () => void) => void): boolean {
    if (this.running) return false;
    this.running = true;
    let finished = false;
    const done = () => {
      if (finished) return;
      finished = true;
      this.running = false;
    };
    try {
      work(done);
    } catch (error) {
      done();
      throw error;
    }
    return true;
  }
}
