import { App } from '@capacitor/app';
import { Capacitor, SystemBars } from '@capacitor/core';
import { Keyboard, KeyboardResize } from '@capacitor/keyboard';
import { SplashScreen } from '@capacitor/splash-screen';
import { createBackTakers } from '../common/back-takers.ts';
import { createDomWindows } from '../dom/windows.ts';
import type { Windows } from '../windows.ts';
import { createKeyboardDismissal } from './keyboard-dismiss.ts';
import { createKeyboardModes } from './keyboard-modes.ts';
import { quietly } from './quietly.ts';

/**
 * The in-page windows, with the system's bars, splash screen, back button and
 * keyboard behind them.
 */
export function createCapacitorWindows(root: HTMLElement): Windows {
  const page = createDomWindows(root);
  const back = createBackTakers();

  // Listening turns Android's own back action off for good, so the listener
  // is added once and does what the system would have done when no page has
  // a use for back: at the root, Android users expect the app to go to the
  // background, not to close.
  void quietly(() =>
    App.addListener('backButton', () => {
      const handler = back.current();
      if (handler) handler();
      else void quietly(() => App.minimizeApp());
    }),
  );

  // Only iOS can change how the keyboard resizes the page while running
  // (Android's plugin answers setResizeMode as unimplemented). On Android the
  // manifest's adjustResize holds for the whole app, and SystemBars pads the
  // page by the keyboard: every window is resized (see the README).
  // Changes go one after the other, each once the keyboard is down.
  const ios = Capacitor.getPlatform() === 'ios';
  const dismissal = ios ? createKeyboardDismissal(root.ownerDocument) : null;
  let switching = Promise.resolve();
  const keyboard = createKeyboardModes((mode) => {
    if (dismissal === null) return;
    const resize = mode === 'resize' ? KeyboardResize.Native : KeyboardResize.None;
    switching = switching.then(async () => {
      await dismissal.dismiss();
      await quietly(() => Keyboard.setResizeMode({ mode: resize }));
    });
  });

  return {
    ...page,
    create(id, layout) {
      const element = page.create(id, layout);
      keyboard.created(id, layout.keyboard);
      return element;
    },
    show(id, options) {
      page.show(id, options);
      keyboard.shown(id);
    },
    hide(id) {
      page.hide(id);
      keyboard.hidden(id);
    },
    close(id) {
      page.close(id);
      keyboard.closed(id);
    },
    openSeparate(id) {
      const element = page.openSeparate(id);
      keyboard.created(id, 'resize');
      return element;
    },
    async setFullscreen(on) {
      await page.setFullscreen(on);
      await quietly(() => (on ? SystemBars.hide() : SystemBars.show()));
    },
    hideSplash: () => quietly(() => SplashScreen.hide()),
    takeBack: back.take,
  };
}
