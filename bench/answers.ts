// The answers and the static page the benchmarks are fed, made from the development
// service's own directory so every page shows the same sites and icons.
import { readFileSync } from 'node:fs';
import { homeAnswer, type LinkItem } from '../dev/fixtures.ts';

function sites(base: string): LinkItem[] {
  const answer = homeAnswer(base);
  return [...answer.list1.values(), ...answer.list2];
}

/**
 * A directory answer of `count` tiles, all in the first tab, sent as an object with keys
 * "1" to count like the service's own first list. Sites repeat; titles and links are
 * numbered so that no two tiles are alike. With `iconBase`, every tile has an icon address of
 * its own on that host, as in a real directory; without it, the service's icons repeat.
 */
export function directoryText(base: string, count: number, iconBase?: string): string {
  const all = sites(base);
  const members: string[] = [];
  for (let i = 0; i < count; i++) {
    const site = all[i % all.length];
    if (!site) throw new Error('the service has no sites');
    const item = {
      title: `${site.title} ${i + 1}`,
      link: `${site.link}?n=${i + 1}`,
      icon: iconBase === undefined ? site.icon : `${iconBase}/icon/${i + 1}.png`,
    };
    members.push(`${JSON.stringify(String(i + 1))}:${JSON.stringify(item)}`);
  }
  return `{"list1":{${members.join(',')}},"list2":[]}`;
}

function html(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function tileMarkup(item: LinkItem): string {
  return (
    `<li class="tile-item"><button type="button" class="tile" data-link="${html(item.link)}">` +
    `<img class="tile-icon" alt="" decoding="async" width="120" height="120" src="${html(item.icon)}">` +
    `<span class="tile-title">${html(item.title)}</span></button></li>`
  );
}

const styles = ['base.css', 'tiles.css', 'main.css']
  .map((name) => readFileSync(new URL(`../src/styles/${name}`, import.meta.url), 'utf8'))
  .join('\n');

/**
 * The home page as plain HTML with the service's directory inline: the app's home layout (as
 * appLayouts writes it out), tile markup and styles, and no script.
 */
export function staticHomePage(base: string, layout: string): string {
  const answer = homeAnswer(base);
  const [before, between, after] = layout.split('<ul class="tiles"></ul>');
  if (before === undefined || between === undefined || after === undefined) {
    throw new Error('the home layout has no two empty lists');
  }
  const list = (tiles: LinkItem[]) => `<ul class="tiles">${tiles.map(tileMarkup).join('')}</ul>`;
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>Signpost</title>
<style>${styles}</style>
</head>
<body>
<div id="app">${before}${list([...answer.list1.values()])}${between}${list(answer.list2)}${after}</div>
</body>
</html>
`;
}

/**
 * A catalogue answer of `categories` × `links`, as the service sends one: every link its own
 * id (numbers in even categories, texts in odd ones), title and address, the service's icons.
 */
export function catalogueText(base: string, categories: number, links: number): string {
  const all = sites(base);
  const alllink = Array.from({ length: categories }, (_, c) => ({
    val: `分类 ${c + 1}`,
    list: Array.from({ length: links }, (_, i) => {
      const n = c * links + i;
      const site = all[n % all.length];
      if (!site) throw new Error('the service has no sites');
      const id = c * 1000 + i + 1;
      return {
        id: c % 2 === 0 ? id : String(id),
        title: `${site.title} ${n + 1}`,
        link: `${site.link}?n=${n + 1}`,
        icon: site.icon,
      };
    }),
  }));
  return JSON.stringify({ alllink });
}
