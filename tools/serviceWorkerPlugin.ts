import { build, type Plugin, type ResolvedConfig } from 'vite';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Builds the service worker into `sw.js` at the site root, next to the app, with the list of
 * files to precache written in: every built file and every public file. The shell's version is
 * a hash of all their contents, so any change to the app installs a new shell.
 */
export function serviceWorker(options: { entry: string }): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'service-worker',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    // After every other plugin has written its files, so the list is the whole build.
    writeBundle: {
      order: 'post',
      async handler(output, bundle) {
        const base = config.base.endsWith('/') ? config.base : `${config.base}/`;
        const hash = createHash('sha256');
        const files: string[] = [];
        const entries = Object.entries(bundle);
        entries.sort(([a], [b]) => byCodeUnits(a, b));
        for (const [fileName, item] of entries) {
          if (fileName.endsWith('.map')) continue;
          files.push(fileName);
          hash.update(fileName).update(item.type === 'chunk' ? item.code : item.source);
        }
        const publicDir = config.publicDir;
        if (publicDir && fs.existsSync(publicDir)) {
          for (const fileName of listFiles(publicDir)) {
            files.push(fileName);
            hash.update(fileName).update(fs.readFileSync(path.join(publicDir, fileName)));
          }
        }
        const built = await build({
          configFile: false,
          root: config.root,
          mode: config.mode,
          logLevel: 'warn',
          publicDir: false,
          define: {
            __PRECACHE_FILES__: JSON.stringify(files.map((file) => `${base}${file}`)),
            __PRECACHE_VERSION__: JSON.stringify(hash.digest('hex').slice(0, 16)),
          },
          build: {
            write: false,
            minify: config.build.minify !== false,
            target: config.build.target,
            lib: { entry: options.entry, formats: ['iife'], name: 'serviceWorker', fileName: () => 'sw.js' },
          },
        });
        const outputs = Array.isArray(built) ? built : [built];
        const chunk = outputs
          .flatMap((result) => ('output' in result ? result.output : []))
          .find((item) => item.type === 'chunk');
        if (!chunk || chunk.type !== 'chunk') throw new Error('The service worker build produced no script');
        fs.writeFileSync(path.join(output.dir ?? config.build.outDir, 'sw.js'), chunk.code);
      },
    },
  };
}

/** Paths under dir, with forward slashes, in a stable order. */
function listFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (relative: string) => {
    for (const entry of fs.readdirSync(path.join(dir, relative), { withFileTypes: true })) {
      const child = relative ? `${relative}/${entry.name}` : entry.name;
      if (entry.isDirectory()) walk(child);
      else if (entry.isFile()) found.push(child);
    }
  };
  walk('');
  found.sort(byCodeUnits);
  return found;
}

/** Code-unit order, so the version does not depend on the locale. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
