import { createBackTakers } from '../common/back-takers.ts';
import { downloadOnce } from '../common/download-once.ts';
import { createHeldEvents } from '../common/held-events.ts';
import { HttpError } from '../common/http-error.ts';
import { openableAddress } from '../common/url-policy.ts';
import { globalTimer } from '../dom/timer.ts';
import { createDomWindows } from '../dom/windows.ts';
import type { RequestBody } from '../http.ts';
import type { IconShortcut, Platform, SharedPayload } from '../index.ts';
import { createDisk, createMemoryStore, type DiskLimits } from './store.ts';

/** One thing the platform was asked to do, in the order it was asked. */
export type LogEntry =
  | { op: 'post'; address: string; body: RequestBody; timeoutMs: number }
  | { op: 'set'; key: string; value: string }
  | { op: 'remove'; key: string }
  | { op: 'open'; address: string }
  | { op: 'refused'; address: string }
  | { op: 'confirm'; message: string; title: string; buttons: readonly string[] }
  | { op: 'alert'; message: string }
  | { op: 'toast'; message: string }
  | { op: 'busy'; on: boolean }
  | { op: 'download'; address: string; path: string }
  | { op: 'clipboard'; text: string }
  | { op: 'window'; action: string; id: string; slideInMs?: number }
  | { op: 'fullscreen'; on: boolean }
  | { op: 'splash' }
  | { op: 'back'; set: boolean }
  | { op: 'appVersion' }
  | { op: 'forgetId' };

/** A scripted answer to a request: a value, or a promise; throw HttpError to fail. */
export type HttpScript = (address: string, body: RequestBody) => unknown;

export interface MemoryOptions {
  /** What the store's disk holds at start. */
  readonly store?: Readonly<Record<string, string>>;
  /** Every disk write is refused, as by a full quota. */
  readonly failingStore?: boolean;
  /** The disk's room and the writes it refuses besides. */
  readonly disk?: DiskLimits;
  readonly http?: HttpScript;
  /** Answers to confirm(), in order; -1 once they run out. */
  readonly confirms?: readonly number[];
  readonly deviceId?: string;
  readonly osName?: string;
  readonly system?: 'android' | 'ios' | 'web';
  readonly appVersion?: string;
  /** How downloads end; by default they complete at once. */
  readonly download?: (address: string, path: string) => Promise<void>;
  readonly clipboardFails?: boolean;
}

export interface MemoryPlatform extends Platform {
  /** Everything the pages asked of the platform, in order. */
  readonly log: LogEntry[];
  /** The entries of one kind. */
  entries<K extends LogEntry['op']>(op: K): Array<Extract<LogEntry, { op: K }>>;
  /** How many times the device id has been read. */
  deviceIdReads(): number;
  /** What the store's disk holds now: what the next start would read. */
  disk(): ReadonlyMap<string, string>;
  /** Fires the registered back handler, like the system back button. */
  pressBack(): void;
  /** Another app shares into this one; before the app listens, it is held, as a cold start's. */
  share(payload: SharedPayload): void;
  /** A tap on an icon shortcut; before the app listens, it is held, as a cold start's. */
  tapShortcut(id: string): void;
  /** Every list of icon shortcuts set, in order. */
  readonly shortcutLists: IconShortcut[][];
}

/** A request that is refused at once. */
export const refuse: HttpScript = (address) => {
  throw new HttpError('transport', address);
};

/** A request that is never answered (until its time-out). */
export const hang: HttpScript = () => new Promise<never>(() => {});

/**
 * The platform for tests: scripted answers, windows in a DOM root, and one
 * ordered log of every call. Timers are the global ones, so fake timers work.
 */
export function createMemoryPlatform(
  root: HTMLElement,
  options: MemoryOptions = {},
): MemoryPlatform {
  const log: LogEntry[] = [];
  const confirms = [...(options.confirms ?? [])];
  const script = options.http ?? hang;
  const windows = createDomWindows(root);
  const back = createBackTakers();
  let idReads = 0;
  const disk = createDisk(Object.entries(options.store ?? {}), {
    ...options.disk,
    ...(options.failingStore ? { refuses: () => 'space' as const } : {}),
  });
  const store = createMemoryStore(disk, globalTimer);
  const shares = createHeldEvents<SharedPayload>();
  const taps = createHeldEvents<string>();
  const shortcutLists: IconShortcut[][] = [];

  return {
    log,
    entries<K extends LogEntry['op']>(op: K) {
      return log.filter((e): e is Extract<LogEntry, { op: K }> => e.op === op);
    },
    deviceIdReads: () => idReads,
    disk: () => disk.entries(),
    pressBack() {
      back.current()?.();
    },
    share: shares.emit,
    shortcutLists,
    tapShortcut: taps.emit,
    windows: {
      ...windows,
      create(id, layout) {
        log.push({ op: 'window', action: 'create', id });
        return windows.create(id, layout);
      },
      show(id, showOptions) {
        const slideInMs = showOptions?.slideInMs;
        log.push(
          slideInMs === undefined
            ? { op: 'window', action: 'show', id }
            : { op: 'window', action: 'show', id, slideInMs },
        );
        windows.show(id, showOptions);
      },
      hide(id) {
        log.push({ op: 'window', action: 'hide', id });
        windows.hide(id);
      },
      close(id) {
        log.push({ op: 'window', action: 'close', id });
        windows.close(id);
      },
      openSeparate(id) {
        log.push({ op: 'window', action: 'openSeparate', id });
        return windows.openSeparate(id);
      },
      async setFullscreen(on) {
        log.push({ op: 'fullscreen', on });
      },
      async hideSplash() {
        log.push({ op: 'splash' });
      },
      takeBack(handler) {
        log.push({ op: 'back', set: true });
        const release = back.take(handler);
        let released = false;
        return () => {
          if (released) return;
          released = true;
          log.push({ op: 'back', set: false });
          release();
        };
      },
    },
    dialogs: {
      showBusy: () => log.push({ op: 'busy', on: true }),
      closeBusy: () => log.push({ op: 'busy', on: false }),
      async confirm(message, title, buttons) {
        log.push({ op: 'confirm', message, title, buttons });
        return confirms.shift() ?? -1;
      },
      async alert(message) {
        log.push({ op: 'alert', message });
      },
      async toast(message) {
        log.push({ op: 'toast', message });
      },
    },
    store: {
      ...store,
      set(key, value) {
        log.push({ op: 'set', key, value });
        store.set(key, value);
      },
      remove(key) {
        log.push({ op: 'remove', key });
        store.remove(key);
      },
    },
    device: {
      async id() {
        idReads += 1;
        return options.deviceId ?? 'device-1';
      },
      async forgetId() {
        log.push({ op: 'forgetId' });
      },
      osName: async () => options.osName ?? 'android',
      system: () => options.system ?? 'android',
      async appVersion() {
        log.push({ op: 'appVersion' });
        return options.appVersion ?? '1.0.0';
      },
    },
    opener: {
      open(address, use) {
        const url = openableAddress(address, use, options.system ?? 'android');
        log.push(url === null ? { op: 'refused', address } : { op: 'open', address: url });
      },
    },
    http: {
      post(address, body, timeoutMs) {
        log.push({ op: 'post', address, body, timeoutMs });
        return new Promise((resolve, reject) => {
          const handle = globalTimer.setTimeout(
            () => reject(new HttpError('timeout', address)),
            timeoutMs,
          );
          Promise.resolve()
            .then(() => script(address, body))
            .then(resolve, (cause: unknown) =>
              reject(
                cause instanceof HttpError ? cause : new HttpError('transport', address, { cause }),
              ),
            )
            .finally(() => globalTimer.clearTimeout(handle));
        });
      },
    },
    files: {
      localPath: (path) => `file:///data/${path}`,
      download: downloadOnce((address, path) => {
        log.push({ op: 'download', address, path });
        return options.download ? options.download(address, path) : Promise.resolve();
      }),
    },
    clipboard: {
      async setText(text) {
        log.push({ op: 'clipboard', text });
        if (options.clipboardFails) throw new Error('clipboard refused');
      },
    },
    timer: globalTimer,
    sharedLinks: { onShare: shares.listen },
    shortcuts: {
      set(shortcuts) {
        shortcutLists.push([...shortcuts]);
      },
      onTap: taps.listen,
    },
  };
}
