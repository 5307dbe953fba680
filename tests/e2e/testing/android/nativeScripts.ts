/**
 * What the Android app's native side puts into its web view before the page's own scripts, read
 * from the project as `npm run android` leaves it: the global marks, Capacitor's native bridge,
 * one proxy per registered plugin (named and shaped by the plugin's own Java source, as the
 * bridge exports them from its annotations), Cordova's runtime with its plugin list and every
 * Cordova plugin's JavaScript. Nothing here is invented: a method missing from a plugin's Java
 * is missing on the simulated phone too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { projectRoot } from '../../../../tools/paths.ts';

const capacitorAndroid = path.join(projectRoot, 'node_modules/@capacitor/android/capacitor');
const capacitorCore = path.join(capacitorAndroid, 'src/main/java');

export const SERVER_URL = 'https://localhost';

export type ReturnType = 'none' | 'promise' | 'callback';

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: ReturnType }[];
}

/** The plugins the bridge registers itself, before the app's. */
const CORE_PLUGINS = ['CapacitorCookies', 'WebView', 'CapacitorHttp', 'SystemBars'].map((name) =>
  path.join(capacitorCore, 'com/getcapacitor/plugin', `${name}.java`),
);

/** Reads a plugin's id and exported methods from its Java source, as the bridge does from the annotations. */
export function pluginHeader(javaSource: string, className: string): PluginHeader {
  const annotation = /@CapacitorPlugin\s*(\(([^)]*)\))?/.exec(javaSource);
  if (!annotation) throw new Error(`${className} is no Capacitor plugin`);
  const name = /name\s*=\s*"([^"]+)"/.exec(annotation[2] ?? '')?.[1] ?? className;
  const methods: { name: string; rtype?: ReturnType }[] = [];
  // Java (`public void name(`) and Kotlin (`fun name(`), with any annotation or modifier between.
  const method = /@PluginMethod(\s*\(([^)]*)\))?\s+(?:@\w+\s+)*(?:(?:public|override)\s+)*(?:void|fun)\s+(\w+)\s*\(/g;
  for (let match = method.exec(javaSource); match; match = method.exec(javaSource)) {
    const returnType = /RETURN_(NONE|PROMISE|CALLBACK)/.exec(match[2] ?? '')?.[1]?.toLowerCase() as ReturnType | undefined;
    methods.push({ name: match[3]!, rtype: returnType ?? 'promise' });
  }
  // Every plugin answers these, whatever its source says.
  for (const special of ['addListener', 'removeListener', 'removeAllListeners', 'checkPermissions', 'requestPermissions']) {
    if (!methods.some((m) => m.name === special)) methods.push({ name: special, rtype: special === 'addListener' ? 'callback' : 'promise' });
  }
  return { name, methods };
}

function javaSourceOf(classpath: string, roots: readonly string[]): string {
  const relative = classpath.replaceAll('.', '/');
  for (const root of roots) {
    for (const file of [path.join(root, 'java', `${relative}.java`), path.join(root, 'kotlin', `${relative}.kt`)]) {
      if (fs.existsSync(file)) return fs.readFileSync(file, 'utf8');
    }
  }
  throw new Error(`No Java source for ${classpath}`);
}

/** The plugins of the project: the bridge's own, those of capacitor.plugins.json, and those MainActivity registers. */
export function projectPlugins(projectDir: string): PluginHeader[] {
  const assets = path.join(projectDir, 'app/src/main/assets');
  const headers = CORE_PLUGINS.map((file) => pluginHeader(fs.readFileSync(file, 'utf8'), path.basename(file, '.java')));
  const listed = JSON.parse(fs.readFileSync(path.join(assets, 'capacitor.plugins.json'), 'utf8')) as { pkg: string; classpath: string }[];
  for (const { pkg, classpath } of listed) {
    const roots = [path.join(projectRoot, 'node_modules', pkg, 'android/src/main')];
    headers.push(pluginHeader(javaSourceOf(classpath, roots), classpath.split('.').pop()!));
  }
  const appJava = path.join(projectDir, 'app/src/main/java');
  const activity = fs.readdirSync(appJava, { recursive: true, withFileTypes: true }).find((entry) => entry.isFile() && entry.name === 'MainActivity.java');
  if (activity) {
    const dir = activity.parentPath;
    for (const [, name] of fs.readFileSync(path.join(dir, activity.name), 'utf8').matchAll(/registerPlugin\((\w+)\.class\)/g)) {
      headers.push(pluginHeader(fs.readFileSync(path.join(dir, `${name}.java`), 'utf8'), name!));
    }
  }
  return headers;
}

/** The plugin proxies as the bridge's JSExport writes them. */
function pluginScript(headers: readonly PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\n` +
        `t.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      if (method.rtype === 'callback') {
        lines.push(
          `t['${method.name}'] = function(_options, _callback) {\nreturn w.Capacitor.nativeCallback('${name}', '${method.name}', _options, _callback)\n}`,
        );
      } else if (method.rtype === 'none') {
        lines.push(`t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativeCallback('${name}', '${method.name}', _options)\n}`);
      } else {
        lines.push(`t['${method.name}'] = function(_options) {\nreturn w.Capacitor.nativePromise('${name}', '${method.name}', _options)\n}`);
      }
    }
    lines.push('})(window);\n');
  }
  const exported = headers.map(({ name, methods }) => ({ name, methods: methods.map((m) => (m.rtype === 'none' ? { name: m.name } : m)) }));
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(exported)};`;
}

function filesContent(dir: string, skip: (file: string) => boolean): string {
  if (!fs.existsSync(dir)) return '';
  if (fs.statSync(dir).isFile()) return skip(dir) ? '' : fs.readFileSync(dir, 'utf8');
  // The asset manager lists a folder's files in name order. (toSorted is past our ES2022 lib.)
  const files = fs.readdirSync(dir);
  // oxlint-disable-next-line unicorn/no-array-sort
  files.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return files
    .filter((file) => !file.endsWith('.map'))
    .map((file) => filesContent(path.join(dir, file), skip))
    .join('');
}

export interface NativeScriptOptions {
  /** Plugins (Capacitor ids or Cordova plugin ids) this phone lacks, as if the build had not synced them. */
  readonly without?: readonly string[];
  readonly debug?: boolean;
}

/** The one script the bridge puts before the page, in the order its JSInjector joins the parts. */
export function nativeInjection(projectDir: string, options: NativeScriptOptions = {}): string {
  const without = new Set(options.without ?? []);
  const publicDir = path.join(projectDir, 'app/src/main/assets/public');
  const headers = projectPlugins(projectDir).filter((header) => !without.has(header.name));
  const global = `window.Capacitor = { DEBUG: ${options.debug ?? false}, isLoggingEnabled: false, Plugins: {} };`;
  const localUrl = `window.WEBVIEW_SERVER_URL = '${SERVER_URL}';`;
  const bridge = fs.readFileSync(path.join(capacitorAndroid, 'src/main/assets/native-bridge.js'), 'utf8');
  const cordova = filesContent(path.join(publicDir, 'cordova.js'), () => false);
  let pluginList = filesContent(path.join(publicDir, 'cordova_plugins.js'), () => false);
  for (const id of without) {
    // A plugin that was never synced has no entry in the list and no files.
    pluginList = pluginList.replace(new RegExp(`\\{[^{}]*"pluginId": "${id.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^{}]*\\},?`), '');
  }
  const cordovaPlugins = filesContent(path.join(publicDir, 'plugins'), (file) => [...without].some((id) => file.includes(`${path.sep}${id}${path.sep}`)));
  return [global, localUrl, bridge, pluginScript(headers), cordova, pluginList, cordovaPlugins].join('\n\n');
}

/** The actions a Cordova plugin's Java `execute` knows; any other is refused with INVALID_ACTION. */
export function cordovaActions(javaSource: string): Set<string> {
  const actions = new Set<string>();
  for (const [, action] of javaSource.matchAll(/"(\w+)"\.equalsIgnoreCase\(\s*action\s*\)/g)) actions.add(action!);
  const constants = new Map([...javaSource.matchAll(/static final String (\w+) = "(\w+)";/g)].map(([, key, value]) => [key!, value!]));
  for (const [, constant] of javaSource.matchAll(/case (\w+):/g)) {
    const value = constants.get(constant!);
    if (value) actions.add(value);
  }
  return actions;
}

/** Cordova services by the name `exec` uses, each with the actions its Java knows. */
export function cordovaServices(): Map<string, Set<string>> {
  const modules = path.join(projectRoot, 'node_modules');
  return new Map([
    ['AppLovinMAX', cordovaActions(fs.readFileSync(path.join(modules, 'cordova-plugin-applovin-max/src/android/AppLovinMAX.java'), 'utf8'))],
    [
      'OneSignalPush',
      cordovaActions(fs.readFileSync(path.join(modules, 'onesignal-cordova-plugin/src/android/com/onesignal/cordova/OneSignalPush.java'), 'utf8')),
    ],
  ]);
}
