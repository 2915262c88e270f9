/**
 * The root size in CSS pixels for a device width: 100 at the base, smaller
 * on narrow phones and larger on wide screens.
 */
export function rootSize(deviceWidth: number): number {
  if (deviceWidth <= 321) return 85.7142857;
  if (deviceWidth < 415) return 100;
  if (deviceWidth < 640) return 120;
  if (deviceWidth < 720) return 150;
  if (deviceWidth < 800) return 200;
  return 225;
}

/** Sets the root font size once, so that 1rem is the root size. */
export function applyRootSize(doc: Document = document): void {
  const width = doc.documentElement.clientWidth || window.innerWidth;
  doc.documentElement.style.fontSize = `${rootSize(width)}px`;
}
