import { openPage, phoneContext } from '../browser.ts';
import { kb, notMeasured, type Row } from '../table.ts';
import type { Bench } from './context.ts';
import { waitForStoredStart } from './start.ts';

/**
 * What Chromium charges against the origin's storage quota for each icon the
 * worker keeps, against what an opaque copy of the same icon would cost: the
 * copy a worker gets from a host that sends no CORS headers, which it no
 * longer keeps. Both are measured from navigator.storage.estimate() around
 * copies of the first start's own icons, put into caches of their own.
 */
export async function quotaRow(bench: Bench): Promise<Row> {
  const figure = 'storage quota charged per downloaded icon, as the worker keeps it';
  const baseline = 'the same icon kept opaque (a host without CORS)';
  const context = await phoneContext(bench.browser);
  try {
    const { page } = await openPage(context);
    await page.goto(bench.appUrl);
    await waitForStoredStart(page);
    const measured = await page.evaluate(async () => {
      const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
      const kept = await caches.open('signpost-downloads');
      const keys = await kept.keys();
      // The directory's lists may be objects as well as lists.
      const home = JSON.parse(localStorage.getItem('homedata') ?? '{}') as Record<string, object>;
      const icons = [home.list1, home.list2]
        .flatMap((list) => Object.values(list ?? {}) as Array<{ icon?: unknown }>)
        .map((item) => item.icon)
        .filter((icon): icon is string => typeof icon === 'string')
        .slice(0, keys.length);
      const before = await usage();
      const readable = await caches.open('bench-readable');
      for (const key of keys) {
        const response = await kept.match(key);
        if (response) await readable.put(key, response);
      }
      const afterReadable = await usage();
      const opaque = await caches.open('bench-opaque');
      for (const [i, icon] of icons.entries()) {
        await opaque.put(`/opaque/${i}`, await fetch(icon, { mode: 'no-cors' }));
      }
      const afterOpaque = await usage();
      await caches.delete('bench-readable');
      await caches.delete('bench-opaque');
      return {
        readable: (afterReadable - before) / keys.length,
        opaque: (afterOpaque - afterReadable) / icons.length,
        icons: keys.length,
      };
    });
    return {
      figure,
      value: kb(measured.readable),
      baseline: `${kb(measured.opaque)} ${baseline}`,
      ratio: measured.readable / measured.opaque,
      goal: 'no opaque copy kept',
      met: null,
      note: `quota: each of ${measured.icons} icons as kept, ${Math.round(measured.readable)} B; opaque, ${Math.round(measured.opaque)} B`,
    };
  } catch (error) {
    return notMeasured(figure, baseline, 'no opaque copy kept', error);
  } finally {
    await context.close();
  }
}
