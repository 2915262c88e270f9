import type { Stretch } from './match.ts';

/**
 * Fills an element with a text, its matched stretch in a `<mark>`: text nodes
 * and one element, so that nothing in the text is ever read as markup. What
 * the element already holds in that shape is kept and given its new text, so
 * that a row filled again for the next keystroke has no element to style anew.
 */
export function fillMarked(element: HTMLElement, text: string, stretch: Stretch | null): void {
  const doc = element.ownerDocument;
  const old = element.childNodes;
  if (stretch === null || stretch.end <= stretch.start) {
    const only = old.length === 1 ? textNode(old[0]) : null;
    if (only === null) element.replaceChildren(doc.createTextNode(text));
    else if (only.data !== text) only.data = text;
    return;
  }
  let at = -1;
  for (let each = 0; each < old.length && at < 0; each++) {
    if (old[each]?.nodeName === 'MARK') at = each;
  }
  const oldMark = at < 0 ? null : old[at];
  const mark = oldMark instanceof HTMLElement ? oldMark : doc.createElement('mark');
  const inner = mark.childNodes.length === 1 ? textNode(mark.firstChild) : null;
  const marked = text.slice(stretch.start, stretch.end);
  if (inner === null) mark.replaceChildren(doc.createTextNode(marked));
  else if (inner.data !== marked) inner.data = marked;
  const wanted: Node[] = [];
  if (stretch.start > 0) {
    wanted.push(reused(doc, at > 0 ? old[at - 1] : undefined, text.slice(0, stretch.start)));
  }
  wanted.push(mark);
  if (stretch.end < text.length) {
    wanted.push(reused(doc, at >= 0 ? old[at + 1] : undefined, text.slice(stretch.end)));
  }
  if (wanted.length !== old.length || wanted.some((node, each) => node !== old[each])) {
    element.replaceChildren(...wanted);
  }
}

function textNode(node: Node | null | undefined): Text | null {
  return node?.nodeType === 3 ? (node as Text) : null;
}

/** The text node given, holding the text, or a new one where there is none. */
function reused(doc: Document, node: Node | undefined, text: string): Text {
  const kept = textNode(node);
  if (kept === null) return doc.createTextNode(text);
  if (kept.data !== text) kept.data = text;
  return kept;
}
