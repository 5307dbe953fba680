/**
 * The figures of a benchmark run: one line each on stdout, and all of them in one JSON file
 * (`.cache/bench/figures.json`, or BENCH_JSON) for tools and for comparing runs.
 */
import fs from 'node:fs';
import path from 'node:path';

export interface Figure {
  /** Short stable name, as BENCH_ONLY takes it: "splash", "gallery open", "fling long frames", ... */
  readonly name: string;
  /** The line printed on stdout. */
  readonly line: string;
  readonly unit: 'ms' | 'frames' | 'cells' | 'bytes' | 'requests' | 'count' | 'score';
  /** The median of the app's runs (or the one value of a byte count). */
  readonly value?: number;
  /** The median of the baseline's runs, where the figure has a baseline. */
  readonly baseline?: number;
  /** value ÷ baseline. */
  readonly ratio?: number;
  /** Every single run, for the spread. */
  readonly runs?: { readonly app: readonly number[]; readonly baseline?: readonly number[] };
  /** Anything else the figure carries (the parts of a byte count, the Lighthouse metrics). */
  readonly details?: Readonly<Record<string, unknown>>;
  /** Set when the figure could not be measured; the line then says why. */
  readonly error?: string;
}

export class FigureLog {
  readonly #figures: Figure[] = [];
  readonly #started = new Date();

  add(figure: Figure): void {
    this.#figures.push(figure);
    process.stdout.write(`${figure.line}\n`);
  }

  get failed(): boolean {
    return this.#figures.some((figure) => figure.error !== undefined);
  }

  write(file: string, context: Readonly<Record<string, unknown>>): void {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    const body = { started: this.#started.toISOString(), finished: new Date().toISOString(), ...context, figures: this.#figures };
    fs.writeFileSync(file, `${JSON.stringify(body, null, 2)}\n`);
  }
}

/** value ÷ baseline, or undefined when there is no ratio. */
export function ratioOf(value: number, baseline: number): number | undefined {
  return baseline > 0 ? value / baseline : undefined;
}
