const dotted = /^\d+(?:\.\d+)*$/;

/** Compares two runs of digits as whole numbers, however long. */
function compareDigits(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}

/**
 * Whether the offered version is newer than the installed one. Versions are
 * dotted numbers compared segment by segment, a missing segment counting as 0
 * ("1.2" equals "1.2.0"). A text that isn't such a version is never newer.
 */
export function compareVersion(installed: string, offered: string): boolean {
  if (!dotted.test(installed) || !dotted.test(offered)) return false;
  const have = installed.split('.');
  const want = offered.split('.');
  for (let i = 0; i < Math.max(have.length, want.length); i++) {
    const order = compareDigits(want[i] ?? '0', have[i] ?? '0');
    if (order !== 0) return order > 0;
  }
  return false;
}
