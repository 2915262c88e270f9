/**
 * Takes the children of `holder` that `kept` doesn't name out of reach while
 * a modal layer is up, and gives the function that lets them back in.
 *
 * `inert` does it where the engine has it. Engines below it (Android WebView
 * before 102, iOS before 15.5) ignore the attribute, so there the same is
 * done by hand: the children are hidden from screen readers, focus that
 * lands in them is sent back through `refocus`, and presses, taps and clicks
 * aimed at them go nowhere.
 */
export function shutOut(
  holder: HTMLElement,
  kept: (child: Element) => boolean,
  refocus: () => void,
): () => void {
  const shut = [...holder.children].filter((child) => !kept(child) && !child.hasAttribute('inert'));
  for (const child of shut) child.setAttribute('inert', '');
  if (inertWorks()) return () => release(shut);

  const hidden = shut.filter((child) => !child.hasAttribute('aria-hidden'));
  for (const child of hidden) child.setAttribute('aria-hidden', 'true');
  const doc = holder.ownerDocument;
  const outside = (target: EventTarget | null) =>
    target instanceof Node && shut.some((child) => child.contains(target));
  const onFocus = (event: FocusEvent) => {
    if (outside(event.target)) refocus();
  };
  const onPress = (event: Event) => {
    if (!outside(event.target)) return;
    event.preventDefault();
    event.stopImmediatePropagation();
  };
  doc.addEventListener('focusin', onFocus, true);
  for (const type of pressEvents)
    doc.addEventListener(type, onPress, { capture: true, passive: false });
  return () => {
    doc.removeEventListener('focusin', onFocus, true);
    for (const type of pressEvents) doc.removeEventListener(type, onPress, { capture: true });
    for (const child of hidden) child.removeAttribute('aria-hidden');
    release(shut);
  };
}

const pressEvents = ['pointerdown', 'mousedown', 'touchstart', 'click', 'keydown'] as const;

function release(shut: readonly Element[]): void {
  for (const child of shut) child.removeAttribute('inert');
}

/** Whether the engine honours `inert`; asked each time, so that a test can take it away. */
function inertWorks(): boolean {
  return typeof HTMLElement !== 'undefined' && 'inert' in HTMLElement.prototype;
}
