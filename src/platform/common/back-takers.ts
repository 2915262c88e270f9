/**
 * Who has the system back action: the newest taker that hasn't released it.
 * A release is for its own taker only, and a second call does nothing, so an
 * older taker never loses back to a newer one that let go.
 */
export function createBackTakers() {
  const takers: Array<() => void> = [];
  return {
    take(handler: () => void): () => void {
      const mine = () => handler();
      takers.push(mine);
      return () => {
        const at = takers.lastIndexOf(mine);
        if (at >= 0) takers.splice(at, 1);
      };
    },
    /** The handler that has back now, or null for the system's default. */
    current: (): (() => void) | null => takers[takers.length - 1] ?? null,
  };
}
