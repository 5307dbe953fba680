/*
 * Holds the compiled Bitap score to what Fuse itself reports for the same query, text and options.
 * Queries and texts come from a seeded generator or from the apps' keyword maps, and one comparer
 * runs both scorers over each pair and returns the mismatches, so success is an empty list. The
 * comparer throws on a query that has no compiled form, so such queries are kept out of its input
 * and get a test of their own.
 */
import Fuse from 'fuse.js';
import { describe, expect, it } from 'vitest';
import app from '../../../apps/example/index.ts';
import searchBench, { SEARCH_BENCH_QUERY } from '../../../apps/bench-search/index.ts';
import { compileBitap, searchTextOf, SCORED_HEAD_LENGTH } from './bitap.ts';
import { buildKeywordMap } from './keywordMap.ts';
import { BITAP_OPTIONS } from './keywordSearch.ts';

/** Every (query, key) whose score differs from the library's, with both scores. */
function differences(queries: readonly string[], keys: readonly string[]): unknown[] {
  const found: unknown[] = [];
  for (const query of queries) {
    const score = compileBitap(query);
    if (!score) throw new Error(`"${query}" does not compile`);
    for (const key of keys) {
      const ours = score(searchTextOf(key));
      const library = Fuse.match(query, key, BITAP_OPTIONS);
      // Strict inequality with no tolerance: even a difference in the last bit of the score
      // counts.
      if (ours.isMatch !== library.isMatch || ours.score !== library.score) found.push({ query, key, ours, library });
      // The cap counts mismatches over all queries together, so a broken scorer ends the run early
      // with five examples.
      if (found.length >= 5) return found;
    }
  }
  return found;
}

function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and the unsigned shift makes them non-negative, so the
    // quotient lies in [0, 1).
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('the compiled Bitap score', () => {
  it('equals the library score on random texts and near-miss queries, case, spaces and letters that lower-case to two', () => {
    const next = seeded(7);
    const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // Few letters, so that queries match with one or two errors somewhere near the start.
    const letters = ['a', 'b', 'c', 'A', ' ', 'ß', 'İ', 'Σ', 'é'];
    // Lengths run from 0 to 188, three times the head of 30 + 32 + 1 = 63, so texts both shorter
    // and longer than the head occur.
    const texts = Array.from({ length: 300 }, () => Array.from({ length: Math.floor(next() * 3 * SCORED_HEAD_LENGTH) }, () => pick(letters)).join(''));
    texts.push('', 'a', 'abc', 'ABC abc');
    const queries = Array.from({ length: 120 }, () => {
      const source = pick(texts);
      const from = Math.floor(next() * Math.min(source.length, 40));
      const length = 1 + Math.floor(next() * 31);
      let query = source.slice(from, from + length) || pick(letters);
      // A letter changed, dropped or added.
      const at = Math.floor(next() * query.length);
      const edit = next();
      if (edit < 0.3) query = query.slice(0, at) + pick(letters) + query.slice(at + 1);
      else if (edit < 0.5) query = query.slice(0, at) + query.slice(at + 1) || query;
      else if (edit < 0.7) query = query.slice(0, at) + pick(letters) + query.slice(at);
      // An inserted letter makes 31 characters 32, but "İ" lower-cases to two units and can still
      // push the pattern past the limit; the filter drops those.
      return query.slice(0, 32);
    }).filter((query) => compileBitap(query) !== undefined);
    queries.push(' ', 'a', 'b', 'ab', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa');
    // Five of these are fixed, so at least 96 random queries must have survived the filter.
    expect(queries.length).toBeGreaterThan(100);
    expect(differences(queries, texts)).toEqual([]);
  });

  it("equals the library score on the apps' keyword texts, hundreds of words long", async () => {
    const benchKeys = (await buildKeywordMap(searchBench.config().activities)).keys;
    const exampleKeys = (await buildKeywordMap(app.config().activities)).keys;
    const queries = [SEARCH_BENCH_QUERY, 'sunse', 'sunsrt', 'harbour', 'photo', 'gallery', 'Shoreline Wallpapers (17)', 'zzzz', ' '];
    expect(differences(queries, [...exampleKeys, ...benchKeys.slice(0, 300)])).toEqual([]);
  });

  it('leaves to the library what its masks cannot hold', () => {
    expect(compileBitap('')).toBeUndefined();
    expect(compileBitap('x'.repeat(33))).toBeUndefined();
    // 32 characters that lower-case to 33.
    expect(compileBitap('İ' + 'x'.repeat(31))).toBeUndefined();
    // The longest allowed pattern puts its first character on bit 31, the sign bit of the masks.
    expect(compileBitap('x'.repeat(32))).toBeDefined();
  });
});
