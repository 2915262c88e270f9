import type { PageContext } from '../page.ts';

/** The My links page: the user's own links and the catalogue to pick them from. */
export function startU({ container }: PageContext): void {
  container.classList.add('page-u');
}
