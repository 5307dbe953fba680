/**
 * Type-checks one app folder against the configuration's types (src/config.ts) with the project's
 * compiler options, through the compiler's own API: the folder's files are the program's roots,
 * what they import comes in as needed, and only the folder's own files are reported. It takes
 * well under a second, where the whole project's check takes many.
 */
import fs from 'node:fs';
import path from 'node:path';
import { API, flattenDiagnosticMessage, type Diagnostic } from 'typescript/sync';
import { projectRoot } from './paths.ts';

export interface TypeProblem {
  /** Relative to the project. */
  readonly file: string;
  /** From 1. */
  readonly line: number;
  readonly column: number;
  /** The property the error sits on (`columns: '2'`), when it sits on one. */
  readonly field?: string | undefined;
  readonly message: string;
}

/** Folders of an app that hold no source of it. */
const NOT_SOURCE = new Set(['generated', 'node_modules', 'downloaded_assets']);
const ERROR_CATEGORY = 1;

/** The app's own TypeScript files; its tests are the project's to check. */
export function appSourceFiles(dir: string): string[] {
  const found: string[] = [];
  const walk = (folder: string): void => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        if (!NOT_SOURCE.has(entry.name) && !entry.name.startsWith('.')) walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) {
        found.push(full);
      }
    }
  };
  walk(dir);
  return found;
}

/** The project's compiler options, as tsconfig.json gives them. */
function projectCompilerOptions(api: API): Record<string, unknown> {
  const read = api.readConfigFile(path.join(projectRoot, 'tsconfig.json'));
  if (read.error) throw new Error(`tsconfig.json: ${read.error.text}`);
  const raw = (read.config as { compilerOptions?: Record<string, unknown> }).compilerOptions ?? {};
  // The folder is checked on its own: the build's alias for the app it builds does not apply.
  const { paths: _paths, ...options } = raw;
  return options;
}

const PROPERTY = /^(?:(['"])([^'"]+)\1|([A-Za-z_$][\w$]*))\s*:/;

/**
 * The property an error at `offset` sits on: the one written there (`columns: '2'`), else the one
 * whose list holds the entry written there (`bannerAdNetworks: ['adMob']`).
 */
function propertyAt(text: string, offset: number): string | undefined {
  const here = PROPERTY.exec(text.slice(offset, offset + 200));
  if (here) return here[2] ?? here[3];
  let depth = 0;
  for (let i = offset - 1; i >= Math.max(0, offset - 2000); i--) {
    const char = text[i];
    if (char === ']' || char === '}' || char === ')') depth++;
    else if (char === '{' || char === '(') {
      if (depth === 0) return undefined;
      depth--;
    } else if (char === '[') {
      if (depth > 0) {
        depth--;
        continue;
      }
      const before = /([A-Za-z_$][\w$]*)\s*:\s*$/.exec(text.slice(Math.max(0, i - 200), i));
      return before?.[1];
    }
  }
  return undefined;
}

const INCOMPATIBLE_PROPERTY = /^Types of property '([^']+)' are incompatible/;

/**
 * An error about a whole record (a spread of shared fields, say) that comes down to one property:
 * that property and the last message of the chain ("Type 'string' is not assignable to type
 * 'number'."), rather than the record's whole type.
 */
function innermost(diagnostic: Diagnostic): { property?: string; message?: string } {
  let property: string | undefined;
  let node: Diagnostic = diagnostic;
  while (node.messageChain?.length === 1) {
    node = node.messageChain[0]!;
    property = INCOMPATIBLE_PROPERTY.exec(node.text)?.[1] ?? property;
  }
  return property === undefined ? {} : { property, message: node.text };
}

export function typeCheckApp(dir: string): TypeProblem[] {
  const files = appSourceFiles(dir);
  if (files.length === 0) return [];
  const api = new API({ cwd: projectRoot });
  try {
    const parsed = api.parseJsonConfigFileContent({ compilerOptions: projectCompilerOptions(api), files }, { configDirectory: projectRoot });
    const snapshot = api.createSnapshot({ createPrograms: [{ rootFiles: parsed.fileNames, compilerOptions: parsed.options as never }] });
    const program = snapshot.operation.createdPrograms[0];
    const diagnostics: Diagnostic[] = [...program.getSyntacticDiagnostics(files), ...program.getSemanticDiagnostics(files)];
    const texts = new Map<string, string>();
    const inFolder = (file: string): boolean => !path.relative(dir, file).startsWith('..');
    return diagnostics
      .filter((diagnostic) => diagnostic.category === ERROR_CATEGORY && diagnostic.fileName !== undefined && inFolder(diagnostic.fileName))
      .map((diagnostic) => {
        const file = diagnostic.fileName!;
        if (!texts.has(file)) texts.set(file, fs.readFileSync(file, 'utf8'));
        const inner = innermost(diagnostic);
        return {
          file: path.relative(projectRoot, file),
          line: (diagnostic.startPosition?.line ?? 0) + 1,
          column: (diagnostic.startPosition?.character ?? 0) + 1,
          field: inner.property ?? propertyAt(texts.get(file)!, diagnostic.pos),
          message: inner.message ?? flattenDiagnosticMessage(diagnostic, ' '),
        };
      });
  } finally {
    api.close();
  }
}
