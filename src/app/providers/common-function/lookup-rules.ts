/**
 * The typed text of a type-ahead search, trimmed, when the search should run: its field is
 * searching and the text is not blank. Undefined means send nothing.
 */
export function searchTextOf(text: unknown, isSearching: unknown): string | undefined {
  if (!isSearching) return undefined;
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed === '' ? undefined : trimmed;
}

/** A site given to a level search, or 0 (all sites) for none. */
export function parentLevelOrZero(siteLevelIds: unknown): unknown {
  return siteLevelIds === undefined || siteLevelIds === null || siteLevelIds === '' || siteLevelIds === 0 ? 0 : siteLevelIds;
}

/** Whether a lookup was handed a parent level to remember. */
export function isGivenLevel(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Numbers the lookups of one field so that only the answer to the latest is taken: answers come
 * back in any order, and one overtaken by a later lookup, a pick or a newer text is stale.
 */
export class LatestAsk {
  private last = 0;

  /** Starts a lookup, or marks every earlier one stale, and gives its number. */
  next(): number {
    return ++this.last;
  }

  /** Whether nothing has been asked since the lookup of this number. */
  isLatest(ask: number): boolean {
    return ask === this.last;
  }
}
