import type { PageContext } from '../page.ts';

/** The share page: the user's share code, count and a QR code of the share link. */
export function startShare({ container }: PageContext): void {
  container.classList.add('page-share');
}
