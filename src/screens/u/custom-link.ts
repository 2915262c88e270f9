/**
 * The address of a link the user typed in. It gets "http://" in front unless
 * "ttp" first occurs somewhere after the start, so "http://…" and "https://…"
 * stay as typed while a bare host, or a text that starts with "ttp", gets the
 * prefix. The test is case-sensitive: "HTTP://…" alone gets the prefix too.
 */
export function customAddress(typed: string): string {
  return typed.indexOf('ttp') > 0 ? typed : `http://${typed}`;
}
