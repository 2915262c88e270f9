export type TimerHandle = ReturnType<typeof setTimeout>;

/** The page's clock, injected so that tests run on fake time. */
export interface Timer {
  /** A one-shot timer. */
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
  /**
   * Runs work once the page is idle: after the frames and the tasks that are
   * waiting, or after timeoutMs at the latest where one is given.
   */
  idle(work: () => void, timeoutMs?: number): void;
  /** Runs work in a task of its own once the next frame is out, where the page draws frames. */
  afterNextFrame(work: () => void): void;
}
