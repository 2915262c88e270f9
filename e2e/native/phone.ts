import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { storeFile } from '../../src/platform/capacitor/store-file.ts';
import type { NativeSystem } from './headers.ts';
import { orgJson } from './org-json.ts';
import { createAppShortcuts, type SetShortcut } from './outside.ts';

/** One plugin call as the native side received it. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

/** A rejection as a native plugin sends it: a message and, for most plugins, a code. */
export interface NativeFailure {
  readonly nativeFailure: { message: string; code?: string };
}

export function nativeFailure(message: string, code?: string): NativeFailure {
  return { nativeFailure: code === undefined ? { message } : { message, code } };
}

export function isNativeFailure(value: unknown): value is NativeFailure {
  return typeof value === 'object' && value !== null && 'nativeFailure' in value;
}

/** How the native side answers one method: a value, a promise, or a NativeFailure (thrown or returned). */
export type NativeAnswer = (options: Record<string, unknown>, phone: Phone) => unknown;

const version = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string;
  }
).version;

/** Where each system keeps the app's container; iOS gives it a new name at every start. */
const containers: Record<NativeSystem, () => string> = {
  android: () => '/data/user/0/app.signpost.links',
  ios: () => `/var/mobile/Containers/Data/Application/${randomUUID().toUpperCase()}`,
};

/** Each Filesystem directory inside the container, as the plugin maps it on each system. */
const folders: Record<NativeSystem, Readonly<Record<string, string>>> = {
  android: { DATA: 'files', LIBRARY: 'files', LIBRARY_NO_CLOUD: 'files', CACHE: 'cache' },
  ios: {
    DATA: 'Documents',
    DOCUMENTS: 'Documents',
    LIBRARY: 'Library',
    LIBRARY_NO_CLOUD: 'Library/NoCloud',
    CACHE: 'Library/Caches',
  },
};

/** The permissions FileTransfer asks for below Android 11, which the app doesn't declare. */
export const storagePermissions = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];

const deviceIds: Record<NativeSystem, string> = {
  android: '3f9a6c21b0d84e57',
  ios: '8E1B2C3D-4A5F-4B6C-9D7E-0F1A2B3C4D5E',
};

interface StoredFile {
  bytes: Buffer;
  type: string;
}

/**
 * The scripted phone behind the bridge: its preferences and data directory
 * outlive a reload of the page, as a restart of the app keeps them, and each
 * plugin method answers the way the installed plugin does unless a test
 * scripts it otherwise.
 */
export interface Phone {
  readonly system: NativeSystem;
  readonly preferences: Map<string, string>;
  /** Files by absolute path, under the container as it is named in this start. */
  readonly files: Map<string, StoredFile>;
  readonly directories: Set<string>;
  /** Answers that replace the defaults, keyed "Plugin.method". */
  readonly script: Map<string, NativeAnswer>;
  /** Plugins that reject every call. */
  readonly refusing: Set<string>;
  /** The installed plugin's own answer, for a script that wraps it. */
  standard(key: string): NativeAnswer;
  /** The app's container in this start. */
  readonly root: string;
  /** The absolute path of a Filesystem directory ("CACHE", "LIBRARY_NO_CLOUD", ...). */
  folder(directory: string): string;
  /** The Android API level the phone plays (FileTransfer asks for storage below 30). */
  androidApi: number;
  /** Every permission request the app's calls set off, in order. */
  readonly permissionRequests: string[][];
  /** A new start of the app: iOS moves the container to a new name, files and all. */
  restart(): void;
  /** The app's store as its file holds it now. */
  stored(): Map<string, string>;
  /** The icon's shortcuts as the app last set them. */
  iconShortcuts(): SetShortcut[];
  /** Puts entries into the app's store file, as an earlier run would have left them. */
  seed(entries: Record<string, string>): void;
  answer(call: NativeCall): Promise<unknown>;
}

function text(options: Record<string, unknown>, name: string): string {
  const value = options[name];
  return typeof value === 'string' ? value : '';
}

export function createPhone(system: NativeSystem): Phone {
  let root = containers[system]();
  const preferences = new Map<string, string>();
  const files = new Map<string, StoredFile>();
  const directories = new Set<string>(Object.values(folders[system]).map((f) => `${root}/${f}`));
  const script = new Map<string, NativeAnswer>();
  const refusing = new Set<string>();
  const permissionRequests: string[][] = [];
  const appShortcuts = createAppShortcuts(system);

  function folder(directory: string): string {
    const inside = folders[system][directory];
    if (inside === undefined)
      throw nativeFailure(`Invalid directory: ${directory}`, 'OS-PLUG-FILE-0006');
    return `${root}/${inside}`;
  }

  // An absolute path for a Filesystem call's path and directory, or for a file: URI.
  function located(path: string, directory?: unknown): string {
    const plain = path.replace(/^file:\/\//, '');
    if (directory === undefined) return plain.replace(/\/+$/, '');
    return `${folder(String(directory))}/${plain}`.replace(/\/+$/, '');
  }

  function parent(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
  }

  function makeDirectories(path: string): void {
    for (let at = path; at.startsWith(`${root}/`) && !directories.has(at); at = parent(at)) {
      directories.add(at);
    }
  }

  const missing = (path: string) =>
    nativeFailure(`File does not exist: ${path}`, 'OS-PLUG-FILE-0008');

  const defaults: Record<string, NativeAnswer> = {
    'Preferences.keys': () => ({ keys: [...preferences.keys()] }),
    'Preferences.get': (o) => ({ value: preferences.get(text(o, 'key')) ?? null }),
    'Preferences.set': (o) => {
      preferences.set(text(o, 'key'), text(o, 'value'));
      return {};
    },
    'Preferences.remove': (o) => {
      preferences.delete(text(o, 'key'));
      return {};
    },
    // Android clears its SharedPreferences group, iOS every UserDefaults key of the group's prefix.
    'Preferences.clear': () => {
      preferences.clear();
      return {};
    },
    'Device.getId': () => ({ identifier: deviceIds[system] }),
    'Device.getInfo': () => ({
      platform: system,
      operatingSystem: system,
      osVersion: system === 'android' ? '15' : '18.2',
      model: system === 'android' ? 'Pixel 8' : 'iPhone16,1',
      manufacturer: system === 'android' ? 'Google' : 'Apple',
      isVirtual: false,
      webViewVersion: '147.0',
    }),
    'App.getInfo': () => ({ name: 'Signpost', id: 'app.signpost.links', build: '1', version }),
    'App.minimizeApp': () => ({}),
    ...appShortcuts.answers,
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Dialog.confirm': () => ({ value: false }),
    'Dialog.alert': () => ({}),
    'Toast.show': () => ({}),
    'Clipboard.write': () => ({}),
    'SplashScreen.hide': () => ({}),
    'SystemBars.hide': () => ({}),
    'SystemBars.show': () => ({}),
    // Android's Keyboard plugin declares it and answers call.unimplemented().
    'Keyboard.setResizeMode': () =>
      system === 'android' ? nativeFailure('not implemented', 'UNIMPLEMENTED') : {},
    'Filesystem.getUri': (o) => ({ uri: `file://${located(text(o, 'path'), o.directory)}` }),
    'Filesystem.readFile': (o) => {
      const path = located(text(o, 'path'), o.directory);
      const file = files.get(path);
      if (file === undefined) return missing(path);
      if (!o.encoding) return { data: file.bytes.toString('base64') };
      // Android decodes with replacement characters; iOS's String(contentsOf:encoding:) fails.
      try {
        return { data: new TextDecoder('utf-8', { fatal: system === 'ios' }).decode(file.bytes) };
      } catch {
        return nativeFailure(
          "'readFile' failed with: The file couldn’t be opened using text encoding Unicode (UTF-8).",
          'OS-PLUG-FILE-0013',
        );
      }
    },
    'Filesystem.writeFile': (o) => {
      const path = located(text(o, 'path'), o.directory);
      if (!directories.has(parent(path))) {
        if (!o.recursive) return missing(parent(path));
        makeDirectories(parent(path));
      }
      const data = text(o, 'data');
      const bytes = o.encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64');
      files.set(path, { bytes, type: '' });
      return { uri: `file://${path}` };
    },
    'Filesystem.mkdir': (o) => {
      const path = located(text(o, 'path'), o.directory);
      if (directories.has(path)) {
        return nativeFailure(
          'Directory already exists, cannot be overwritten.',
          'OS-PLUG-FILE-0010',
        );
      }
      if (!o.recursive && !directories.has(parent(path))) return missing(parent(path));
      makeDirectories(path);
      return {};
    },
    'Filesystem.readdir': (o) => {
      const path = located(text(o, 'path'), o.directory);
      if (!directories.has(path)) return missing(path);
      const inside = (entry: string) => parent(entry) === path;
      return {
        files: [
          ...[...files.keys()].filter(inside).map((entry) => ({
            name: entry.slice(path.length + 1),
            type: 'file',
            size: files.get(entry)?.bytes.length ?? 0,
            mtime: 0,
            uri: `file://${entry}`,
          })),
          ...[...directories].filter(inside).map((entry) => ({
            name: entry.slice(path.length + 1),
            type: 'directory',
            size: 0,
            mtime: 0,
            uri: `file://${entry}`,
          })),
        ],
      };
    },
    'Filesystem.deleteFile': (o) => {
      const path = located(text(o, 'path'), o.directory);
      return files.delete(path) ? {} : missing(path);
    },
    'Filesystem.rename': (o) => {
      const from = located(text(o, 'from'), o.directory);
      const to = located(text(o, 'to'), o.toDirectory ?? o.directory);
      const file = files.get(from);
      if (file === undefined) return missing(from);
      // Neither system replaces a file in one step: both plugins delete what is at the
      // destination first (Android before File.renameTo, iOS before FileManager.moveItem),
      // so a kill between the two leaves only the source.
      files.delete(to);
      files.delete(from);
      files.set(to, file);
      return {};
    },
    // Below Android 11 the plugin asks for the storage permissions whatever
    // the path; undeclared in the manifest, they are refused without a prompt.
    'FileTransfer.downloadFile': async (o) => {
      if (system === 'android' && phone.androidApi < 30) {
        permissionRequests.push([...storagePermissions]);
        return nativeFailure(
          `Missing the following permissions in AndroidManifest.xml:\n${storagePermissions.join('\n')}\n`,
        );
      }
      const path = located(text(o, 'path'));
      if (!directories.has(parent(path))) return missing(parent(path));
      const response = await fetch(text(o, 'url'));
      if (!response.ok) return nativeFailure(`HTTP error: ${response.status}`, 'OS-PLUG-FLTR-0011');
      files.set(path, {
        bytes: Buffer.from(await response.arrayBuffer()),
        type: response.headers.get('content-type') ?? 'application/octet-stream',
      });
      return { path };
    },
    'CapacitorHttp.request': (o) => forwardRequest(system, o),
  };

  const phone: Phone = {
    system,
    preferences,
    files,
    directories,
    script,
    refusing,
    standard: (key) => defaults[key] ?? (() => nativeFailure(`not implemented: ${key}`)),
    get root() {
      return root;
    },
    folder,
    androidApi: 35,
    permissionRequests,
    stored() {
      const file = files.get(`${folder('LIBRARY_NO_CLOUD')}/${storeFile}`);
      if (file === undefined) return new Map();
      return new Map(
        Object.entries(JSON.parse(file.bytes.toString('utf8')) as Record<string, string>),
      );
    },
    seed(entries) {
      const text = JSON.stringify({ ...Object.fromEntries(phone.stored()), ...entries });
      files.set(`${folder('LIBRARY_NO_CLOUD')}/${storeFile}`, {
        bytes: Buffer.from(text),
        type: '',
      });
    },
    iconShortcuts: appShortcuts.current,
    restart() {
      const before = root;
      root = containers[system]();
      if (root === before) return;
      const moved = (path: string) => root + path.slice(before.length);
      for (const [path, file] of [...files]) {
        files.delete(path);
        files.set(moved(path), file);
      }
      for (const path of [...directories]) {
        directories.delete(path);
        directories.add(moved(path));
      }
    },
    async answer(call) {
      if (refusing.has(call.plugin)) return nativeFailure(`${call.plugin} is unavailable`);
      const key = `${call.plugin}.${call.method}`;
      const answer = script.get(key) ?? defaults[key];
      if (answer === undefined) return nativeFailure(`not implemented: ${key}`, 'UNIMPLEMENTED');
      try {
        return await answer(call.options, phone);
      } catch (error) {
        if (isNativeFailure(error)) return error;
        return nativeFailure(error instanceof Error ? error.message : String(error));
      }
    },
  };
  return phone;
}

/**
 * CapacitorHttp.request sent on to the address it names, as the native HTTP
 * stack does: a string body goes out unchanged, and the answer's body comes
 * back as each system's HttpRequestHandler reads it. An answer labelled as
 * JSON is parsed there whatever the responseType: Android with its lenient
 * parseJSON, iOS with JSONSerialization (fragments allowed; a failure comes
 * back as the error's message). Otherwise "blob" and "arraybuffer" give the
 * bytes in base64 and anything else the text.
 */
async function forwardRequest(
  system: NativeSystem,
  options: Record<string, unknown>,
): Promise<unknown> {
  const headers = (options.headers ?? {}) as Record<string, string>;
  const body =
    options.data === undefined || typeof options.data === 'string'
      ? options.data
      : JSON.stringify(options.data);
  const limit = Math.max(Number(options.connectTimeout) || 0, Number(options.readTimeout) || 0);
  let response: Response;
  try {
    response = await fetch(text(options, 'url'), {
      method: text(options, 'method') || 'GET',
      headers,
      ...(body === undefined ? {} : { body }),
      signal: AbortSignal.timeout(limit > 0 ? limit : 60_000),
    });
  } catch (error) {
    return nativeFailure(error instanceof Error ? error.message : 'request failed');
  }
  let bytes: Buffer;
  try {
    bytes = Buffer.from(await response.arrayBuffer());
  } catch (error) {
    return nativeFailure(error instanceof Error ? error.message : 'the answer was cut off');
  }
  const type = response.headers.get('content-type') ?? '';
  const responseType = text(options, 'responseType');
  let data: unknown;
  const json =
    system === 'android'
      ? type.includes('application/json')
      : type.toLowerCase().includes('application/json') || responseType === 'json';
  if (json) {
    const raw = bytes.toString('utf8');
    if (system === 'android') {
      try {
        data = androidParseJson(raw);
      } catch (error) {
        // A whole number too large for an int escapes parseJSON, and the call fails.
        return nativeFailure(error instanceof Error ? error.message : 'parse failed');
      }
    } else {
      data = iosParseJson(raw);
    }
  } else if (responseType === 'blob' || responseType === 'arraybuffer') {
    data = bytes.toString('base64');
  } else {
    const decoded = new TextDecoder('utf-8', { fatal: system === 'ios' });
    try {
      data = decoded.decode(bytes);
    } catch {
      // iOS's String(data:encoding:) gives nil for bytes that aren't UTF-8, and data is left out.
      data = undefined;
    }
  }
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    url: response.url,
    ...(data === undefined ? {} : { data }),
  };
}

/**
 * Android's HttpRequestHandler.parseJSON, case by case: "null", "true",
 * "false", an empty text (given back as ""), a quoted text (given back
 * without its quotes, escapes and all), a whole number (an int, which throws
 * past 2^31), a decimal; else org.json's lenient object, then array, reader;
 * and the raw text when neither reads it.
 */
export function androidParseJson(input: string): unknown {
  const trimmed = input.trim();
  if (trimmed === 'null') return null;
  if (trimmed === 'true') return true;
  if (trimmed === 'false') return false;
  if (trimmed.length === 0) return '';
  if (/^".*"$/.test(trimmed)) return trimmed.slice(1, -1);
  if (/^-?\d+$/.test(trimmed)) {
    const value = Number(trimmed);
    if (value > 2147483647 || value < -2147483648) {
      throw new Error(`NumberFormatException: For input string: "${trimmed}"`);
    }
    return value;
  }
  if (/^-?\d+(\.\d+)?$/.test(trimmed)) return Number(trimmed);
  const lenient = orgJson(trimmed);
  return lenient.ok ? lenient.value : input;
}

/** iOS's JSONSerialization with fragments allowed: strict JSON, or the error's message. */
function iosParseJson(input: string): unknown {
  try {
    return JSON.parse(input);
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}
