import type { Stretch } from './match.ts';

/**
 * Fills an element with a text, its matched stretch in a `<mark>`: text nodes
 * and one element, so that nothing in the text is ever read as markup.
 */
export function fillMarked(element: HTMLElement, text: string, stretch: Stretch | null): void {
  element.textContent = '';
  const doc = element.ownerDocument;
  if (stretch === null || stretch.end <= stretch.start) {
    element.append(doc.createTextNode(text));
    return;
  }
  const mark = doc.createElement('mark');
  mark.append(doc.createTextNode(text.slice(stretch.start, stretch.end)));
  if (stretch.start > 0) element.append(doc.createTextNode(text.slice(0, stretch.start)));
  element.append(mark);
  if (stretch.end < text.length) element.append(doc.createTextNode(text.slice(stretch.end)));
}
