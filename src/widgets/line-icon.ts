import '../styles/line-icon.css';

const svgNs = 'http://www.w3.org/2000/svg';

/**
 * One stroke of a line icon, on a 24-unit grid. Its numbers are written as the attribute text
 * they become: a fraction turned into text at run time grows the script engine's cache of
 * such texts from 1.5 to 48 KB for the rest of the page's life.
 */
export type LineShape =
  | { readonly kind: 'rect'; readonly x: string; readonly y: string; readonly size: string }
  | { readonly kind: 'circle'; readonly cx: string; readonly cy: string; readonly r: string }
  | { readonly kind: 'path'; readonly d: string };

/** A line icon: its strokes, drawn in the text colour by the styles of its class. */
export type LineIcon = readonly LineShape[];

/** Draws a line icon as an SVG hidden from screen readers: its control carries the name. */
export function drawLineIcon(doc: Document, shapes: LineIcon, className: string): SVGSVGElement {
  const svg = doc.createElementNS(svgNs, 'svg');
  svg.setAttribute('class', `line-icon ${className}`);
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('focusable', 'false');
  for (const shape of shapes) {
    const element = doc.createElementNS(svgNs, shape.kind);
    if (shape.kind === 'rect') {
      element.setAttribute('x', shape.x);
      element.setAttribute('y', shape.y);
      element.setAttribute('width', shape.size);
      element.setAttribute('height', shape.size);
      element.setAttribute('rx', '1.5');
    } else if (shape.kind === 'circle') {
      element.setAttribute('cx', shape.cx);
      element.setAttribute('cy', shape.cy);
      element.setAttribute('r', shape.r);
    } else {
      element.setAttribute('d', shape.d);
    }
    svg.append(element);
  }
  return svg;
}
