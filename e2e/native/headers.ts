import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type NativeSystem = 'android' | 'ios';

/** What the native side announces about one plugin: its name and the methods it answers. */
export interface PluginHeader {
  name: string;
  methods: Array<{ name: string; rtype?: 'promise' | 'callback' }>;
}

const nodeModules = fileURLToPath(new URL('../../node_modules/', import.meta.url));
const modules = join(nodeModules, '@capacitor');

function sources(dir: string, pattern: RegExp): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path, pattern);
    return pattern.test(name) ? [readFileSync(path, 'utf8')] : [];
  });
}

// Every Android plugin inherits these from the Plugin base class.
const androidBase: PluginHeader['methods'] = [
  { name: 'addListener' },
  { name: 'removeListener' },
  { name: 'removeAllListeners', rtype: 'promise' },
  { name: 'checkPermissions', rtype: 'promise' },
  { name: 'requestPermissions', rtype: 'promise' },
];

// iOS adds the same five to every plugin's header when it exports it.
const iosBase = androidBase;

function androidHeader(source: string): PluginHeader | null {
  const plugin = /@CapacitorPlugin\s*(\(([^)]*)\))?[\s\S]*?class\s+(\w+)/.exec(source);
  if (!plugin) return null;
  const name = /name\s*=\s*"(\w+)"/.exec(plugin[2] ?? '')?.[1] ?? plugin[3] ?? '';
  const methods = [...androidBase];
  const annotated =
    /@PluginMethod\s*(\(([^)]*)\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*(?:public\s+)?(?:void|fun)\s+(\w+)/g;
  for (const match of source.matchAll(annotated)) {
    const kind = match[2] ?? '';
    const method = match[3] ?? '';
    if (methods.some((m) => m.name === method)) continue;
    if (kind.includes('RETURN_NONE')) methods.push({ name: method });
    else if (kind.includes('RETURN_CALLBACK')) methods.push({ name: method, rtype: 'callback' });
    else methods.push({ name: method, rtype: 'promise' });
  }
  return { name, methods };
}

function iosHeader(source: string): PluginHeader | null {
  const swift = /jsName\s*=\s*"(\w+)"/.exec(source);
  const objc = /CAP_PLUGIN\(\s*\w+\s*,\s*"(\w+)"/.exec(source);
  const name = swift?.[1] ?? objc?.[1];
  if (name === undefined) return null;
  // Swift declares `CAPPluginMethod(name: "x", ...)` or `.init(selector: #selector(x), ...)`,
  // Objective-C `CAP_PLUGIN_METHOD(x, ...)`.
  const declared = swift
    ? /(?:CAPPluginMethod\(name:\s*"|\.init\(selector:\s*#selector\()(\w+)"?\)?,\s*returnType:\s*CAPPluginReturn(\w+)\)/g
    : /CAP_PLUGIN_METHOD\((\w+),\s*CAPPluginReturn(\w+)\)/g;
  const methods = [...iosBase];
  for (const [, method = '', kind] of source.matchAll(declared)) {
    if (methods.some((m) => m.name === method)) continue;
    if (kind === 'None') methods.push({ name: method });
    else methods.push({ name: method, rtype: kind === 'Callback' ? 'callback' : 'promise' });
  }
  return { name, methods };
}

function plugins(system: NativeSystem, dir: string): PluginHeader[] {
  const files = system === 'android' ? sources(dir, /\.(java|kt)$/) : sources(dir, /\.(swift|m)$/);
  return files
    .map((source) => (system === 'android' ? androidHeader(source) : iosHeader(source)))
    .filter((header) => header !== null);
}

/**
 * The headers that the native app announces, read from the installed native
 * sources: the core's own plugins and those of every plugin package that the
 * app depends on (by package name, "@capacitor/app"). A method the app calls that a plugin doesn't declare fails
 * here as it would on a device.
 */
export function pluginHeaders(system: NativeSystem, packages: readonly string[]): PluginHeader[] {
  const core =
    system === 'android'
      ? plugins(system, join(modules, 'android/capacitor/src/main/java/com/getcapacitor/plugin'))
      : plugins(system, join(modules, 'ios/Capacitor/Capacitor/Plugins'));
  const own = packages.flatMap((name) => plugins(system, join(nodeModules, name, system)));
  return [...core, ...own];
}

/** The bridge script that the native side injects before the app's own. */
export function bridgeScript(system: NativeSystem): string {
  const path =
    system === 'android'
      ? 'android/capacitor/src/main/assets/native-bridge.js'
      : 'ios/Capacitor/Capacitor/assets/native-bridge.js';
  return readFileSync(join(modules, path), 'utf8');
}
