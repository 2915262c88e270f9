import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { storeFile } from '../../src/platform/capacitor/store-file.ts';
import type { NativeSystem } from './headers.ts';
import { nativeExchange } from './native-http.ts';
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

/** Filesystem's directories in external storage, for which Android below 11 asks for permission. */
const externalDirectories = new Set([
  'DOCUMENTS',
  'EXTERNAL',
  'EXTERNAL_STORAGE',
  'EXTERNAL_CACHE',
]);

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
  /** Whether the app is a release build, which refuses plain http; the tests' builds are not. */
  release: boolean;
  /** Every permission request the app's calls set off, in order. */
  readonly permissionRequests: string[][];
  /**
   * iOS's soft keyboard and the WebView's frame as its Keyboard plugin sizes
   * them (Keyboard.m): in "native" mode the frame shrinks by the keyboard as
   * it comes up and is given back as it goes (_updateFrame); in "none" the
   * frame is left as it is either way. Android's plugin changes no mode.
   */
  readonly keyboard: { up: boolean; mode: string; webViewShrunk: boolean };
  /** The keyboard came up or went, as the page's focus moved; the events it sends. */
  keyboardMoved(up: boolean): string[];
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
  // Keyboard.m:170: without a "resize" setting the plugin starts in native mode.
  const keyboard = { up: false, mode: 'native', webViewShrunk: false };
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
  // Both systems' code for a write or mkdir whose parent isn't there (FilesystemErrors.kt:45–48,
  // FilesystemError.swift:39).
  const noParent = () =>
    nativeFailure(
      'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.',
      'OS-PLUG-FILE-0011',
    );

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
    // iOS takes any other mode than ionic, body and native as none (Keyboard.m:450–462).
    'Keyboard.setResizeMode': (o) => {
      if (system === 'android') return nativeFailure('not implemented', 'UNIMPLEMENTED');
      const mode = text(o, 'mode');
      keyboard.mode = ['ionic', 'body', 'native'].includes(mode) ? mode : 'none';
      return {};
    },
    // Both end editing in the WebView; the page's script blurs the field, and the keyboard goes.
    'Keyboard.hide': () => ({}),
    'Filesystem.getUri': (o) => ({ uri: `file://${located(text(o, 'path'), o.directory)}` }),
    'Filesystem.readFile': (o) => {
      const path = located(text(o, 'path'), o.directory);
      const file = files.get(path);
      if (file === undefined) return missing(path);
      if (!o.encoding) return { data: file.bytes.toString('base64') };
      // Android decodes with replacement characters; iOS's String(contentsOf:encoding:) fails.
      try {
        return {
          data: new TextDecoder('utf-8', { fatal: system === 'ios', ignoreBOM: true }).decode(
            file.bytes,
          ),
        };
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
        if (!o.recursive) return noParent();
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
      if (!o.recursive && !directories.has(parent(path))) return noParent();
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
    'CapacitorHttp.request': (o) => forwardRequest(system, o, phone),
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
    release: false,
    permissionRequests,
    keyboard,
    keyboardMoved(up) {
      if (system !== 'ios' || keyboard.up === up) return [];
      keyboard.up = up;
      if (keyboard.mode === 'native') keyboard.webViewShrunk = up;
      return up ? ['keyboardWillShow', 'keyboardDidShow'] : ['keyboardWillHide', 'keyboardDidHide'];
    },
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
      // Below Android 11 Filesystem asks for the storage permissions before it touches a
      // directory in external storage (FilesystemPlugin.kt, runWithPermission); undeclared in
      // the manifest, they are refused without a prompt.
      const external = [call.options.directory, call.options.toDirectory].some((d) =>
        externalDirectories.has(String(d)),
      );
      if (
        call.plugin === 'Filesystem' &&
        system === 'android' &&
        phone.androidApi < 30 &&
        external
      ) {
        permissionRequests.push([...storagePermissions]);
        return nativeFailure('Unable to do file operation, user denied permission request');
      }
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
 * stack does (native-http.ts): a string body goes out unchanged, and the
 * answer's body comes back as each system's HttpRequestHandler reads it. An
 * answer labelled as JSON is parsed there whatever the responseType: Android
 * with its lenient parseJSON over the body read as lines, iOS with
 * JSONSerialization (fragments allowed; a failure comes back as the error's
 * message). Otherwise "blob" and "arraybuffer" give the bytes in base64
 * (Android's Base64.DEFAULT wraps it every 76 characters,
 * HttpRequestHandler.readStreamAsBase64) and anything else the text.
 */
async function forwardRequest(
  system: NativeSystem,
  options: Record<string, unknown>,
  phone: Phone,
): Promise<unknown> {
  const body =
    options.data === undefined || typeof options.data === 'string'
      ? options.data
      : JSON.stringify(options.data);
  const connectMs = Number(options.connectTimeout) || 0;
  const readMs = Number(options.readTimeout) || 0;
  const answer = await nativeExchange(system, text(options, 'url'), {
    method: text(options, 'method') || 'GET',
    headers: (options.headers ?? {}) as Record<string, string>,
    body,
    // iOS sets connectTimeout as the request's timeoutInterval, 60 s when none is given: the
    // longest silence, from connecting to the last byte.
    connectMs: system === 'android' ? connectMs : connectMs || 60_000,
    idleMs: system === 'android' ? readMs : connectMs || 60_000,
    release: phone.release,
  });
  if (isNativeFailure(answer)) return answer;
  const { bytes, headers } = answer;
  const type =
    Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1] ?? '';
  const responseType = text(options, 'responseType');
  let data: unknown;
  const json =
    system === 'android'
      ? type.includes('application/json')
      : type.toLowerCase().includes('application/json') || responseType === 'json';
  if (json) {
    if (system === 'android') {
      try {
        data = androidParseJson(androidText(bytes));
      } catch (error) {
        // A whole number too large for an int escapes parseJSON, and the call fails.
        return nativeFailure(error instanceof Error ? error.message : 'parse failed');
      }
    } else {
      data = iosParseJson(bytes);
    }
  } else if (responseType === 'blob' || responseType === 'arraybuffer') {
    data = system === 'android' ? wrapped(bytes.toString('base64')) : bytes.toString('base64');
  } else if (system === 'android') {
    data = androidText(bytes);
  } else {
    try {
      // String(data:encoding:) keeps a BOM as U+FEFF, and gives nil for bytes that aren't UTF-8.
      data = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    } catch {
      data = undefined;
    }
  }
  return {
    status: answer.status,
    headers,
    url: answer.url,
    ...(data === undefined ? {} : { data }),
  };
}

/**
 * The body as Android's readStreamAsString gives it: read line by line
 * (InputStreamReader, so malformed bytes become U+FFFD and a BOM stays) and
 * joined with "\n", which turns "\r\n" and "\r" into "\n" and drops a
 * final line break.
 */
function androidText(bytes: Buffer): string {
  const lines = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes).split(/\r\n|\r|\n/);
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();
  return lines.join('\n');
}

/** Base64.DEFAULT's output: lines of 76 characters, each ended with "\n". */
function wrapped(base64: string): string {
  if (base64 === '') return '';
  return `${base64.match(/.{1,76}/g)?.join('\n') ?? ''}\n`;
}

/** Java's String.trim: every character up to U+0020 off both ends, and nothing else. */
function javaTrim(input: string): string {
  let start = 0;
  let end = input.length;
  while (start < end && input.charCodeAt(start) <= 0x20) start++;
  while (end > start && input.charCodeAt(end - 1) <= 0x20) end--;
  return input.slice(start, end);
}

/**
 * Android's HttpRequestHandler.parseJSON, case by case: "null", "true",
 * "false", an empty text (given back as ""), a quoted text (given back
 * without its quotes, escapes and all), a whole number (an int, which throws
 * past 2^31), a decimal; else org.json's lenient object, then array, reader;
 * and the raw text when neither reads it.
 */
export function androidParseJson(input: string): unknown {
  // Java's trim, not JavaScript's: a BOM or an ideographic space stays.
  const trimmed = javaTrim(input);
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

/**
 * iOS's JSONSerialization with fragments allowed: strict JSON, or the error's
 * message. It reads the bytes' encoding from their start, so a UTF-8 BOM is
 * passed over, and bytes that aren't UTF-8 fail.
 */
function iosParseJson(bytes: Buffer): unknown {
  try {
    const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    return JSON.parse(text);
  } catch {
    return 'The data couldn’t be read because it isn’t in the correct format.';
  }
}
