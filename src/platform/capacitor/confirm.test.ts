import type { AlertOptions, ConfirmOptions } from '@capacitor/dialog';
import { describe, expect, test } from 'vitest';
import { askNatively, type NativeDialogs } from './confirm.ts';

type Call = ['alert', AlertOptions] | ['confirm', ConfirmOptions] | ['page', readonly string[]];

/**
 * The outcome is what confirm resolves with; "fails" makes both native dialogs reject. A boolean
 * has no effect on alert, which resolves without a value.
 */
function dialogs(outcome: boolean | 'fails') {
  const calls: Call[] = [];
  const native: NativeDialogs = {
    async alert(options) {
      calls.push(['alert', options]);
      if (outcome === 'fails') throw new Error('App is finishing');
    },
    async confirm(options) {
      calls.push(['confirm', options]);
      if (outcome === 'fails') throw new Error('App is finishing');
      return { value: outcome };
    },
  };
  // Answers 2, an index the native paths can't give (they end in 0, 1 or -1), so a 2 proves that
  // the in-page answer was passed through.
  const page = async (_message: string, _title: string, buttons: readonly string[]) => {
    calls.push(['page', buttons]);
    return 2;
  };
  return {
    calls,
    ask: (title: string, buttons: readonly string[]) =>
      askNatively(native, page, 'm', title, buttons),
  };
}

describe('asking with the system dialogs', () => {
  test.each([
    {
      case: 'two buttons, the first chosen',
      buttons: ['更新', '以后'],
      native: true,
      index: 0,
      call: [
        'confirm',
        { title: 't', message: 'm', okButtonTitle: '更新', cancelButtonTitle: '以后' },
      ],
    },
    {
      case: 'two buttons, the second chosen or back pressed',
      buttons: ['更新', '以后'],
      native: false,
      index: 1,
      call: [
        'confirm',
        { title: 't', message: 'm', okButtonTitle: '更新', cancelButtonTitle: '以后' },
      ],
    },
    {
      case: 'one button, pressed or backed out of',
      buttons: ['更新'],
      native: true,
      index: 0,
      call: ['alert', { title: 't', message: 'm', buttonTitle: '更新' }],
    },
    {
      case: 'no button: closed without one',
      buttons: [],
      native: true,
      index: -1,
      call: ['alert', { title: 't', message: 'm', buttonTitle: '确定' }],
    },
    {
      case: 'three buttons: the in-page dialog',
      buttons: ['a', 'b', 'c'],
      native: true,
      index: 2,
      call: ['page', ['a', 'b', 'c']],
    },
  ] as const)('$case', async ({ buttons, native, index, call }) => {
    const { calls, ask } = dialogs(native);
    await expect(ask('t', buttons)).resolves.toBe(index);
    // The list must hold exactly one call, so asking a second dialog as well would fail too.
    expect(calls).toEqual([call]);
  });

  test('leaves an empty title out, so that no empty title bar shows', async () => {
    const { calls, ask } = dialogs(true);
    await ask('', ['a', 'b']);
    await ask('', ['a']);
    // Looks for the key itself, because toEqual would treat a title of undefined like a missing
    // one.
    expect(calls.map(([, options]) => 'title' in options)).toEqual([false, false]);
  });

  test('counts a dialog the system refuses to show as closed without a button', async () => {
    // One button goes through alert and two through confirm, so both kinds of rejection are
    // covered.
    for (const buttons of [['a'], ['a', 'b']]) {
      await expect(dialogs('fails').ask('t', buttons)).resolves.toBe(-1);
    }
  });
});
