/**
 * Events for one listener that may register late: those that come before it
 * are held, and reach it, in order, when it registers.
 */
export function createHeldEvents<T>() {
  let listener: ((event: T) => void) | null = null;
  const held: T[] = [];
  return {
    emit(event: T): void {
      if (listener === null) held.push(event);
      else listener(event);
    },
    listen(next: (event: T) => void): void {
      listener = next;
      for (const event of held.splice(0)) next(event);
    },
  };
}
