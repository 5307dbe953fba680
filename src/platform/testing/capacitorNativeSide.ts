import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * The Android side of Capacitor, recorded, for unit tests of our bridges to the app's own
 * native plugins: Capacitor's real `native-bridge.js` runs in the test's window over a scripted
 * `androidBridge`, the plugin headers (which methods exist, and how they answer) are read from
 * the plugins' Java sources as the native side builds them from the annotations, and a fresh
 * `@capacitor/core` registers the plugins on top. A method the Java plugin does not declare is
 * "not implemented" here as on a phone.
 */

const root = path.resolve(import.meta.dirname, '../../..');
const NATIVE_BRIDGE = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js');
const CORE = path.join(root, 'node_modules/@capacitor/core/dist/index.js');
const BASE_PLUGIN = path.join(root, 'node_modules/@capacitor/android/capacitor/src/main/java/com/getcapacitor/Plugin.java');
export const NATIVE_SOURCES = path.join(root, 'tools/android/native');

export interface PluginMethodHeader {
  readonly name: string;
  readonly rtype: 'promise' | 'callback' | 'none';
}

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly PluginMethodHeader[];
}

/** The `@PluginMethod`s of a Java plugin source, with their return types. */
export function javaPluginMethods(javaSource: string): PluginMethodHeader[] {
  const pattern =
    /@PluginMethod(?:\(\s*returnType\s*=\s*PluginMethod\.RETURN_(PROMISE|CALLBACK|NONE)\s*\))?\s*(?:@\w+(?:\([^)]*\))?\s*)*public\s+void\s+(\w+)\s*\(\s*PluginCall\b/g;
  return [...javaSource.matchAll(pattern)].map((m) => ({ name: m[2]!, rtype: (m[1] ?? 'PROMISE').toLowerCase() as PluginMethodHeader['rtype'] }));
}

/** The header the native side sends for one of our plugins: its own methods and the base plugin's. */
export function pluginHeader(javaFile: string): PluginHeader {
  const source = fs.readFileSync(path.join(NATIVE_SOURCES, javaFile), 'utf8');
  const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
  if (!name) throw new Error(`${javaFile} names no Capacitor plugin`);
  return { name, methods: [...javaPluginMethods(fs.readFileSync(BASE_PLUGIN, 'utf8')), ...javaPluginMethods(source)] };
}

export interface CapacitorNativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Readonly<Record<string, unknown>>;
}

/** The answer to a call: data, an error (as the native side rejects), or none at all. */
export type NativeAnswer = { readonly data?: Record<string, unknown> } | { readonly error: { readonly message: string; readonly code?: string } } | 'never';

type CapacitorCore = typeof import('@capacitor/core');

let sides = 0;

interface NativeMessage {
  readonly callbackId: string;
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
}

interface CapacitorGlobal {
  PluginHeaders?: readonly PluginHeader[];
  fromNative(result: Record<string, unknown>): void;
}

export interface RecordedNativeSide {
  /** Every plugin call that reached the native side, listeners' too, in order. */
  readonly calls: CapacitorNativeCall[];
  /** The calls of one plugin, without its listener bookkeeping. */
  callsOf(pluginId: string): CapacitorNativeCall[];
  /** Sends a plugin event to every listener the page added for it. */
  emit(pluginId: string, eventName: string, data: Record<string, unknown>): void;
  readonly core: CapacitorCore;
}

/**
 * Starts the native side in the test's window. `answer` decides each call's answer (the
 * default resolves with no data); answers come on a later turn, as from the native thread.
 */
export async function recordedNativeSide(
  headers: readonly PluginHeader[],
  answer: (call: CapacitorNativeCall) => NativeAnswer = () => ({}),
): Promise<RecordedNativeSide> {
  const win = globalThis as unknown as { androidBridge?: unknown; Capacitor?: CapacitorGlobal };
  const calls: CapacitorNativeCall[] = [];
  const listeners = new Map<string, Set<string>>();
  const capacitor = (): CapacitorGlobal => win.Capacitor!;
  const reply = (message: NativeMessage, result: Record<string, unknown>): void => {
    setTimeout(() => capacitor().fromNative({ callbackId: message.callbackId, pluginId: message.pluginId, methodName: message.methodName, ...result }), 0);
  };
  delete win.Capacitor;
  win.androidBridge = {
    postMessage: (json: string) => {
      const message = JSON.parse(json) as NativeMessage;
      if (!message.pluginId) return;
      const call: CapacitorNativeCall = { pluginId: message.pluginId, methodName: message.methodName, options: message.options };
      calls.push(call);
      const key = `${message.pluginId}/${String(message.options['eventName'])}`;
      if (message.methodName === 'addListener') {
        if (!listeners.has(key)) listeners.set(key, new Set());
        listeners.get(key)!.add(message.callbackId);
        return;
      }
      if (message.methodName === 'removeListener') {
        listeners.get(key)?.delete(String(message.options['callbackId']));
        return;
      }
      const given = answer(call);
      if (given === 'never') return;
      if ('error' in given) reply(message, { success: false, error: given.error });
      else reply(message, { success: true, data: given.data ?? {} });
    },
  };
  // oxlint-disable-next-line no-new-func -- Capacitor's own script, run as the web view runs it
  new Function(fs.readFileSync(NATIVE_BRIDGE, 'utf8'))();
  capacitor().PluginHeaders = headers;
  // A fresh copy of the module for each native side: it takes the window's Capacitor when it loads.
  const core = (await import(/* @vite-ignore */ `${pathToFileURL(CORE).href}?side=${++sides}`)) as CapacitorCore;
  return {
    calls,
    callsOf: (pluginId) => calls.filter((c) => c.pluginId === pluginId && c.methodName !== 'addListener' && c.methodName !== 'removeListener'),
    emit: (pluginId, eventName, data) => {
      for (const callbackId of listeners.get(`${pluginId}/${eventName}`) ?? []) {
        capacitor().fromNative({ callbackId, pluginId, methodName: 'addListener', success: true, data });
      }
    },
    core,
  };
}
