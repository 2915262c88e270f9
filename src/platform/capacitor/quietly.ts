/**
 * Runs a native call whose failure the caller must never see: a rejection, or
 * a throw before the promise exists, ends as a plain resolve.
 */
export async function quietly(call: () => Promise<unknown>): Promise<void> {
  try {
    await call();
  } catch {
    // Dropped on purpose: the contract of the caller says it never fails.
  }
}
