/**
 * A maker of elements for one document: an element of tag with its class
 * and, when given, its text (set as text, never as markup).
 */
export function elementMaker(doc: Document) {
  return <K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text = '') => {
    const made = doc.createElement(tag);
    if (className !== '') made.className = className;
    if (text !== '') made.textContent = text;
    return made;
  };
}
