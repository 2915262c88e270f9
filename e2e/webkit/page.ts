import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';

/**
 * Waits, polling, until check gives something truthy, and returns it. The
 * suite waits on what the page shows, never on a fixed time.
 */
export async function until<T>(
  driver: WebDriver,
  what: string,
  check: () => Promise<T | null | undefined | false>,
  timeout = 10_000,
): Promise<T> {
  const value = await driver.wait(
    async () => {
      try {
        return (await check()) || null;
      } catch (error) {
        // WebKit's driver may refuse a lookup that meets an element being replaced: not yet.
        if (error instanceof Error && error.name === 'StaleElementReferenceError') return null;
        throw error;
      }
    },
    timeout,
    `timed out after ${timeout} ms waiting for ${what}`,
    50,
  );
  return value as T;
}

/** Runs a function in the page and returns its value. */
export function js<T>(driver: WebDriver, script: string, ...args: unknown[]): Promise<T> {
  return driver.executeScript<T>(script, ...args);
}

async function displayed(element: WebElement): Promise<boolean> {
  try {
    return await element.isDisplayed();
  } catch {
    // Replaced while it was being looked at.
    return false;
  }
}

/** What picks an element besides its selector, and how long to wait. */
export interface Pick {
  /** Its accessible name, exactly, as WebKit computes it (what VoiceOver reads). */
  name?: string;
  timeout?: number;
}

async function named(element: WebElement, name: string | undefined): Promise<boolean> {
  if (name === undefined) return true;
  try {
    return (await element.getAccessibleName()) === name;
  } catch {
    return false;
  }
}

/** The first element that matches and is shown, once there is one. */
export function shown(driver: WebDriver, css: string, pick: Pick = {}): Promise<WebElement> {
  const what = pick.name === undefined ? css : `${css} "${pick.name}"`;
  return until(
    driver,
    `${what} to be shown`,
    async () => {
      for (const element of await driver.findElements(By.css(css))) {
        if ((await named(element, pick.name)) && (await displayed(element))) return element;
      }
      return null;
    },
    pick.timeout,
  );
}

/** Waits until no element that matches is shown. */
export async function hidden(driver: WebDriver, css: string, timeout?: number): Promise<void> {
  await until(
    driver,
    `${css} to be hidden`,
    async () => {
      for (const element of await driver.findElements(By.css(css))) {
        if (await displayed(element)) return false;
      }
      return true;
    },
    timeout,
  );
}

/**
 * Clicks the first shown element that matches, once nothing moves (as a
 * person taps a sheet that has risen): WebKit's own pointer events, at its centre.
 */
export async function tap(driver: WebDriver, css: string, pick?: Pick): Promise<void> {
  const element = await shown(driver, css, pick);
  await settled(driver);
  await element.click();
}

/** The text of every element that matches, in order. */
export function texts(driver: WebDriver, css: string): Promise<string[]> {
  return js(
    driver,
    'return [...document.querySelectorAll(arguments[0])].map((e) => e.textContent.trim())',
    css,
  );
}

/** Waits for every animation and transition to end, for a true picture. */
export async function settled(driver: WebDriver): Promise<void> {
  await until(driver, 'animations to end', () =>
    js<boolean>(driver, 'return document.getAnimations().length === 0'),
  );
}

/**
 * A picture of the page, kept as test-results/webkit/NAME.png. WebKitGTK's
 * screenshot is the last frame it painted, not a fresh one: two frames are
 * let through first, so that it shows the page as it is.
 */
export async function shot(driver: WebDriver, name: string): Promise<Buffer> {
  await driver.executeAsyncScript(
    'const done = arguments[arguments.length - 1]; requestAnimationFrame(() => requestAnimationFrame(() => done()));',
  );
  const png = Buffer.from(await driver.takeScreenshot(), 'base64');
  writeFileSync(join(process.env.WEBKIT_RESULTS ?? '.', `${name}.png`), png);
  return png;
}

/**
 * Keeps what the app hands to the system to open, instead of new windows.
 * Set on the page that is loaded: the app looks window.open up at each call.
 */
export async function keepOpened(driver: WebDriver): Promise<() => Promise<string[]>> {
  await js(
    driver,
    'window.opened = []; window.open = (url) => { window.opened.push(String(url)); return null; };',
  );
  return () => js<string[]>(driver, 'return window.opened');
}

/** An attribute as the markup has it (WebDriver's own gives the resolved property). */
export function attribute(
  driver: WebDriver,
  element: WebElement,
  name: string,
): Promise<string | null> {
  return js(driver, 'return arguments[0].getAttribute(arguments[1])', element, name);
}

/** Waits for a picture to have loaded and decoded. */
export async function loaded(driver: WebDriver, image: WebElement): Promise<void> {
  await until(driver, 'the picture to load', () =>
    js<boolean>(driver, 'return arguments[0].complete && arguments[0].naturalWidth > 0', image),
  );
}

/**
 * Waits for the pictures that match and are in view to have loaded (or
 * failed) and been decoded, for a picture of the page as a person sees it
 * once the icons are in.
 */
export async function pictured(driver: WebDriver, css: string): Promise<void> {
  await until(driver, `${css} in view to load`, () =>
    driver.executeAsyncScript<boolean>(
      `const done = arguments[arguments.length - 1];
      const inView = [...document.querySelectorAll(arguments[0])].filter((image) => {
        const box = image.getBoundingClientRect();
        return image.checkVisibility() && box.bottom > 0 && box.top < innerHeight;
      });
      if (!inView.every((image) => image.complete)) done(false);
      else Promise.all(inView.map((image) => image.decode().catch(() => {}))).then(() => done(true));`,
      css,
    ),
  );
}
