/**
 * Stable places for the rows in range. A row keeps its slot while it stays in range; a row that
 * comes into range takes the slot of one that left. The grid keys its row elements by slot, so a
 * scroll moves and refills the elements it has instead of removing some and building others.
 */
export class RowSlots {
  readonly #slotOf = new Map<number, number>();
  readonly #free: number[] = [];
  #count = 0;

  /** Slots for `rows`, the rows in range now; rows not in it give theirs back. */
  assign(rows: readonly number[]): ReadonlyMap<number, number> {
    const wanted = new Set(rows);
    for (const [row, slot] of this.#slotOf) {
      if (wanted.has(row)) continue;
      this.#slotOf.delete(row);
      this.#free.push(slot);
    }
    for (const row of rows) {
      if (!this.#slotOf.has(row)) this.#slotOf.set(row, this.#free.pop() ?? this.#count++);
    }
    return this.#slotOf;
  }

  /** Slots made so far: the most rows in range at once. */
  get count(): number {
    return this.#count;
  }
}
