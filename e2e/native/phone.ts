import { readFileSync } from 'node:fs';
import type { NativeSystem } from './headers.ts';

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

/** Where each system keeps the app's data directory (Directory.Data). */
const dataRoots: Record<NativeSystem, string> = {
  android: '/data/user/0/app.signpost.links/files',
  ios: '/var/mobile/Containers/Data/Application/5C3E8A0B-7D41-4F2A-9B6E-1A2B3C4D5E6F/Documents',
};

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
  readonly files: Map<string, StoredFile>;
  readonly directories: Set<string>;
  /** Answers that replace the defaults, keyed "Plugin.method". */
  readonly script: Map<string, NativeAnswer>;
  /** Plugins that reject every call. */
  readonly refusing: Set<string>;
  /** The installed plugin's own answer, for a script that wraps it. */
  standard(key: string): NativeAnswer;
  readonly dataRoot: string;
  answer(call: NativeCall): Promise<unknown>;
}

function text(options: Record<string, unknown>, name: string): string {
  const value = options[name];
  return typeof value === 'string' ? value : '';
}

export function createPhone(system: NativeSystem): Phone {
  const dataRoot = dataRoots[system];
  const preferences = new Map<string, string>();
  const files = new Map<string, StoredFile>();
  const directories = new Set<string>([dataRoot]);
  const script = new Map<string, NativeAnswer>();
  const refusing = new Set<string>();

  // An absolute path for a Filesystem call's path and directory, or for a file: URI.
  function located(path: string, directory?: unknown): string {
    const plain = path.replace(/^file:\/\//, '');
    if (directory === undefined) return plain.replace(/\/+$/, '');
    return `${dataRoot}/${plain}`.replace(/\/+$/, '');
  }

  function parent(path: string): string {
    return path.slice(0, path.lastIndexOf('/'));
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
    'AppLauncher.openUrl': () => ({ completed: true }),
    'Dialog.confirm': () => ({ value: false }),
    'Dialog.alert': () => ({}),
    'Toast.show': () => ({}),
    'Clipboard.write': () => ({}),
    'SplashScreen.hide': () => ({}),
    'SystemBars.hide': () => ({}),
    'SystemBars.show': () => ({}),
    'Keyboard.setResizeMode': () => ({}),
    'Filesystem.getUri': (o) => ({ uri: `file://${located(text(o, 'path'), o.directory)}` }),
    'Filesystem.mkdir': (o) => {
      const path = located(text(o, 'path'), o.directory);
      if (directories.has(path)) {
        return nativeFailure(
          'Directory already exists, cannot be overwritten.',
          'OS-PLUG-FILE-0010',
        );
      }
      if (!o.recursive && !directories.has(parent(path))) return missing(parent(path));
      for (let at = path; at.startsWith(dataRoot) && at !== dataRoot; at = parent(at)) {
        directories.add(at);
      }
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
      files.delete(from);
      files.set(to, file);
      return {};
    },
    'FileTransfer.downloadFile': async (o) => {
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
    'CapacitorHttp.request': forwardRequest,
  };

  const phone: Phone = {
    system,
    preferences,
    files,
    directories,
    script,
    refusing,
    dataRoot,
    standard: (key) => defaults[key] ?? (() => nativeFailure(`not implemented: ${key}`)),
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
 * stack does: a string body goes out unchanged, and an answer labelled as
 * JSON comes back parsed, or as its raw text when it isn't JSON.
 */
async function forwardRequest(options: Record<string, unknown>): Promise<unknown> {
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
  const raw = await response.text().catch(() => '');
  let data: unknown = raw;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    try {
      data = JSON.parse(raw);
    } catch {
      data = raw;
    }
  }
  return {
    status: response.status,
    headers: Object.fromEntries(response.headers),
    url: response.url,
    data,
  };
}
