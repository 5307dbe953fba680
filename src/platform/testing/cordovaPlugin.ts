import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * A Cordova plugin's JavaScript loaded as the Android app loads it: each `js-module` of its
 * plugin.xml wrapped as Cordova's module loader wraps it (`require`, `exports`, `module`) and
 * put where its `clobbers` say. Below it, in place of `cordova.exec`, a recorded native side:
 * every call the plugin makes (service, action, arguments) is kept, and the test answers it
 * (its callbacks) or sends what the SDK sends by itself (window events), with the field names
 * the plugin's native code uses. A method the plugin's JavaScript lacks does not exist here
 * either, and an action its native code does not know is answered as Cordova answers it.
 */

type Callback = ((value: unknown) => void) | null | undefined;

export interface CordovaNativeCall {
  readonly service: string;
  readonly action: string;
  readonly args: readonly unknown[];
}

interface PendingCall extends CordovaNativeCall {
  readonly success: Callback;
  readonly fail: Callback;
}

/** The window a plugin runs in, as far as the plugins use it. */
export type PluginWindow = Window & Record<string, unknown>;

export class RecordedNative {
  readonly #pending: PendingCall[] = [];
  readonly #known: ReadonlyMap<string, ReadonlySet<string>>;
  readonly #window: PluginWindow;
  /** Actions the native side does not know, in the order asked: a correct bridge asks none. */
  readonly unknownActions: CordovaNativeCall[] = [];

  constructor(win: PluginWindow, known: ReadonlyMap<string, ReadonlySet<string>>) {
    this.#window = win;
    this.#known = known;
  }

  /** Every call made so far, oldest first. */
  get calls(): readonly CordovaNativeCall[] {
    return this.#pending.map(({ service, action, args }) => ({ service, action, args }));
  }

  /** `cordova.exec` as the plugins call it. */
  readonly exec = (success: Callback, fail: Callback, service: string, action: string, args: unknown = []): void => {
    // Cordova sends the arguments to Java as JSON: what does not survive that never arrives.
    const sent = JSON.parse(JSON.stringify(args ?? [])) as unknown[];
    const call = { service, action, args: sent, success, fail };
    this.#pending.push(call);
    if (!this.#known.get(service)?.has(action)) {
      this.unknownActions.push({ service, action, args: sent });
      // Cordova's answer to an action a plugin does not handle.
      queueMicrotask(() => fail?.('Invalid action'));
    }
  };

  /** The last call of `action`; the test fails loudly when there is none. */
  last(action: string): CordovaNativeCall {
    return this.#lastPending(action);
  }

  /** Answers the last call of `action` through its success callback, as `callbackContext.success` does. */
  succeed(action: string, value?: unknown): void {
    const call = this.#lastPending(action);
    call.success?.(clone(value));
  }

  /** Answers the last call of `action` through its error callback, as `callbackContext.error` does. */
  failWith(action: string, value?: unknown): void {
    const call = this.#lastPending(action);
    call.fail?.(clone(value));
  }

  /**
   * An event the native side sends to the window, as `cordova.fireWindowEvent(name, json)`: an
   * event whose own fields are the JSON's (Capacitor's `createEvent`).
   */
  fireWindowEvent(name: string, data: Readonly<Record<string, unknown>>): void {
    const doc = this.#window.document;
    const event = doc.createEvent('Events');
    event.initEvent(name, false, false);
    Object.assign(event, clone(data));
    this.#window.dispatchEvent(event);
  }

  #lastPending(action: string): PendingCall {
    for (let index = this.#pending.length - 1; index >= 0; index--) {
      const call = this.#pending[index] as PendingCall;
      if (call.action === action) return call;
    }
    throw new Error(`The plugin made no "${action}" call; it made: ${this.#pending.map((call) => call.action).join(', ')}`);
  }
}

function clone<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

interface JsModule {
  readonly src: string;
  readonly name: string;
  readonly clobbers: readonly string[];
}

function pluginRoot(packageName: string): string {
  return join(process.cwd(), 'node_modules', packageName);
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
}

function jsModules(xml: string): JsModule[] {
  const modules: JsModule[] = [];
  for (const match of xml.matchAll(/<js-module\b([^>]*)>([\s\S]*?)<\/js-module>/g)) {
    const [, head = '', body = ''] = match;
    const src = attribute(head, 'src');
    if (!src) continue;
    const name = attribute(head, 'name') ?? src.replace(/^.*\//, '').replace(/\.js$/, '');
    const clobbers = [...body.matchAll(/<clobbers\b[^>]*target="([^"]+)"/g)].map((clobber) => clobber[1] as string);
    modules.push({ src, name, clobbers });
  }
  return modules;
}

/**
 * The services and actions the plugin's Android code answers, read from its Java sources: the
 * feature names of plugin.xml, and the actions its `execute` compares with (`"x".equals...(action)`
 * or `case CONSTANT:` with `CONSTANT = "x"`).
 */
function nativeActions(root: string, xml: string): Map<string, Set<string>> {
  const android = /<platform name="android">([\s\S]*?)<\/platform>/.exec(xml)?.[1] ?? '';
  const services = [...android.matchAll(/<feature name="([^"]+)"/g)].map((match) => match[1] as string);
  const actions = new Set<string>();
  for (const source of android.matchAll(/<source-file src="([^"]+\.java)"/g)) {
    const java = readFileSync(join(root, source[1] as string), 'utf8');
    for (const match of java.matchAll(/"(\w+)"\s*\.\s*equals(?:IgnoreCase)?\s*\(\s*action\s*\)/g)) actions.add(match[1] as string);
    const constants = new Map([...java.matchAll(/static final String (\w+) = "(\w+)";/g)].map((match) => [match[1], match[2]]));
    for (const match of java.matchAll(/case (\w+):/g)) {
      const value = constants.get(match[1] as string);
      if (value) actions.add(value);
    }
  }
  return new Map(services.map((service) => [service, actions]));
}

function setPath(target: Record<string, unknown>, path: string, value: unknown): void {
  const parts = path.split('.');
  let node = target;
  for (const part of parts.slice(0, -1)) {
    node[part] ??= {};
    node = node[part] as Record<string, unknown>;
  }
  node[parts[parts.length - 1] as string] = value;
}

export interface LoadedPlugins {
  readonly native: RecordedNative;
  /** Each module's exports by its Cordova id (`<plugin id>.<module name>`). */
  readonly modules: ReadonlyMap<string, unknown>;
}

/**
 * Puts Cordova (`window.cordova` with the recorded `exec`) into `win` and loads the named
 * plugins' modules into it, in order, as they ship.
 */
export function loadCordovaPlugins(win: PluginWindow, packageNames: readonly string[]): LoadedPlugins {
  const known = new Map<string, Set<string>>();
  const sources: { id: string; source: string; clobbers: readonly string[] }[] = [];
  for (const packageName of packageNames) {
    const root = pluginRoot(packageName);
    const xml = readFileSync(join(root, 'plugin.xml'), 'utf8');
    const pluginId = attribute(/<plugin\b[^>]*>/.exec(xml)?.[0] ?? '', 'id') ?? packageName;
    for (const [service, actions] of nativeActions(root, xml)) known.set(service, actions);
    for (const module of jsModules(xml)) {
      sources.push({ id: `${pluginId}.${module.name}`, source: readFileSync(join(root, module.src), 'utf8'), clobbers: module.clobbers });
    }
  }
  const native = new RecordedNative(win, known);
  const cordova = {
    platformId: 'android',
    exec: native.exec,
    fireWindowEvent: (name: string, data: Record<string, unknown>) => native.fireWindowEvent(name, data),
  };
  win['cordova'] = cordova;
  const modules = new Map<string, unknown>();
  const require = (id: string): unknown => {
    if (id === 'cordova') return cordova;
    if (id === 'cordova/exec') return cordova.exec;
    if (modules.has(id)) return modules.get(id);
    throw new Error(`module ${id} not found`);
  };
  for (const { id, source, clobbers } of sources) {
    const module = { exports: {} as unknown };
    // The wrapper Cordova's loader puts around a module, with the page's window as its global.
    const run = new Function('require', 'exports', 'module', 'window', source) as (...args: unknown[]) => void;
    run(require, module.exports, module, win);
    modules.set(id, module.exports);
    for (const target of clobbers) setPath(win, target, module.exports);
  }
  return { native, modules };
}
