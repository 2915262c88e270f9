export type TimerHandle = ReturnType<typeof setTimeout>;

/** One-shot timers, injected so that tests run on fake time. */
export interface Timer {
  setTimeout(callback: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}
