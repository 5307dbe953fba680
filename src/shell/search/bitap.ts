/**
 * The Bitap score of one query against many keyword texts, with the query compiled once and
 * every text lower-cased once, when the map is built. Scoring a text this way gives exactly what
 * the fuzzy search library gives for the same query and text under the app's options (location
 * 0, distance 100, threshold 0.3, case ignored, first match only); the library itself lower-cases
 * the whole text and searches all of it for exact occurrences on every call, which for a keyword
 * text of hundreds of words is most of a keystroke.
 */

/** The longest query the Bitap search scores; its bit masks hold one bit per query character. */
export const MAX_PATTERN_LENGTH = 32;
const DISTANCE = 100;
const THRESHOLD = 0.3;
/** Scores below this are floored to it; only a query equal to the whole text scores 0. */
const MIN_SCORE = 0.001;
const COMMON_UNITS = 256;

/**
 * How far into a text a match can still score within the threshold: an exact occurrence that
 * begins later scores more than 0.3 on distance alone, and the bit rows never look past the
 * reachable start plus the query's length.
 */
export const SCORED_HEAD_LENGTH = Math.ceil(THRESHOLD * DISTANCE) + MAX_PATTERN_LENGTH + 1;

/** A keyword text as the search reads it: lower-cased whole, and its head for exact occurrences. */
export interface SearchText {
  readonly lower: string;
  readonly head: string;
}

export function searchTextOf(key: string): SearchText {
  const lower = key.toLowerCase();
  return Object.freeze({ lower, head: lower.slice(0, SCORED_HEAD_LENGTH) });
}

export interface BitapScore {
  readonly isMatch: boolean;
  readonly score: number;
}

/** What a compiled query gives a text it does not match: no score is ever negative. */
export const NO_MATCH_SCORE = -1;

const NO_MATCH: BitapScore = Object.freeze({ isMatch: false, score: 1 });
const WHOLE_TEXT: BitapScore = Object.freeze({ isMatch: true, score: 0 });

/**
 * A query compiled for scoring: the text's score, or NO_MATCH_SCORE. Undefined when the query is
 * not one for the bit masks: empty, or longer than 32 characters once lower-cased (the caller
 * scores those another way). A keystroke scores every keyword text of the app with it, so it
 * allocates nothing per text.
 */
export function compileBitapScore(query: string): ((text: SearchText) => number) | undefined {
  const pattern = query.toLowerCase();
  const length = pattern.length;
  if (length === 0 || query.length > MAX_PATTERN_LENGTH || length > MAX_PATTERN_LENGTH) return undefined;
  // Each query character's positions as bits, by UTF-16 unit: a table for the common ones.
  const common = new Int32Array(COMMON_UNITS);
  const other = new Map<number, number>();
  for (let i = 0; i < length; i++) {
    const unit = pattern.charCodeAt(i);
    const bit = 1 << (length - i - 1);
    if (unit < COMMON_UNITS) common[unit] = (common[unit] as number) | bit;
    else other.set(unit, (other.get(unit) ?? 0) | bit);
  }
  const found = 1 << (length - 1);
  // Two bit rows, swapped from one error count to the next. A row writes every position it
  // covers and reads only positions the row before it covered, so neither is ever cleared.
  let row = new Int32Array(SCORED_HEAD_LENGTH + 2);
  let lastRow = new Int32Array(SCORED_HEAD_LENGTH + 2);

  return (text: SearchText): number => {
    const { lower } = text;
    if (lower === pattern) return 0;
    const textLength = lower.length;
    let threshold = THRESHOLD;
    // The first exact occurrence is the best one; any that begins past the head scores too much.
    const exact = text.head.indexOf(pattern);
    if (exact > -1) threshold = Math.min(exact / DISTANCE, threshold);

    let bestLocation = -1;
    let finalScore = 1;
    let binMax = length + textLength;
    for (let errors = 0; errors < length; errors++) {
      // The farthest start that could still score within the threshold with this many errors:
      // the largest one up to binMax whose score is within it, else 0. The score grows with the
      // start, so this is the bound the library's bisection finds, reached in a step or two
      // from its estimate instead of a dozen halvings.
      const accuracy = errors / length;
      let binMid = binMax;
      if (binMax > 0 && accuracy + binMax / DISTANCE > threshold) {
        binMid = Math.min(binMax - 1, Math.max(0, Math.floor((threshold - accuracy) * DISTANCE)));
        while (binMid > 0 && accuracy + binMid / DISTANCE > threshold) binMid--;
        while (binMid + 1 < binMax && accuracy + (binMid + 1) / DISTANCE <= threshold) binMid++;
      }
      binMax = binMid;
      const finish = Math.min(binMid, textLength) + length;
      // Within the threshold a row never reaches past the head. Rows only narrow as errors grow,
      // so a wider one could only be needed for the first row, which reads no row before it.
      if (row.length < finish + 2) {
        row = new Int32Array(finish + 2);
        lastRow = new Int32Array(finish + 2);
      }
      row[finish + 1] = (1 << errors) - 1;
      for (let j = finish; j >= 1; j--) {
        const location = j - 1;
        let charMatch = 0;
        if (location < textLength) {
          const unit = lower.charCodeAt(location);
          charMatch = unit < COMMON_UNITS ? (common[unit] as number) : (other.get(unit) ?? 0);
        }
        let bits = (((row[j + 1] as number) << 1) | 1) & charMatch;
        if (errors > 0) {
          const before = lastRow[j + 1] as number;
          bits |= ((before | (lastRow[j] as number)) << 1) | 1 | before;
        }
        row[j] = bits;
        if (bits & found) {
          finalScore = accuracy + location / DISTANCE;
          if (finalScore <= threshold) {
            threshold = finalScore;
            bestLocation = location;
          }
        }
      }
      if ((errors + 1) / length > threshold) break;
      const swap = row;
      row = lastRow;
      lastRow = swap;
    }
    return bestLocation >= 0 ? Math.max(MIN_SCORE, finalScore) : NO_MATCH_SCORE;
  };
}

/** The same, as the library reports it: whether the text matches, and its score. */
export function compileBitap(query: string): ((text: SearchText) => BitapScore) | undefined {
  const score = compileBitapScore(query);
  if (!score) return undefined;
  return (text) => {
    const result = score(text);
    if (result === NO_MATCH_SCORE) return NO_MATCH;
    return result === 0 ? WHOLE_TEXT : { isMatch: true, score: result };
  };
}
