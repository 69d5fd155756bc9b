/**
 * Reads a JSON array that arrives in pieces, handing over its complete elements as they come,
 * so a long list can be checked and shown while the rest is still on its way.
 *
 * Elements are objects written without spaces between them (`},{`), as the server writes its
 * lists. A candidate cut after such a `}` is proved by parsing the text up to it: a cut inside
 * a string or inside a nested value never parses, so a successful parse is exactly the complete
 * elements. Any other spacing is still read correctly, only all at once at the end.
 */
export class JsonArrayParts {
  private rest = '';
  private opened = false;
  private notArray = false;
  private misses = 0;
  private failedCut = -1;

  /** Whether the text so far cannot be a JSON array: the caller reads it whole instead. */
  get whole(): boolean {
    return this.notArray;
  }

  /** Adds text; returns the elements it completed (often none). */
  push(piece: string): unknown[] {
    this.rest += piece;
    if (!this.opened) {
      const start = this.rest.search(/\S/);
      if (start < 0) return [];
      if (this.rest[start] !== '[') {
        this.notArray = true;
        return [];
      }
      this.opened = true;
      this.rest = this.rest.slice(start + 1);
    }
    if (this.notArray || this.misses >= GIVE_UP_AFTER) return [];
    // Only cuts past the last one that failed can parse: a failed cut fails for good.
    const latest = this.rest.lastIndexOf('},{');
    let cut = latest;
    for (let tries = 0; cut > this.failedCut && tries < TRIES_PER_PIECE; tries += 1) {
      let done: unknown[] | null = null;
      try {
        done = JSON.parse(`[${this.rest.slice(0, cut + 1)}]`) as unknown[];
      } catch {
        done = null;
      }
      if (done !== null) {
        this.rest = this.rest.slice(cut + 2);
        this.misses = 0;
        this.failedCut = -1;
        return done;
      }
      this.misses += 1;
      cut = this.rest.lastIndexOf('},{', cut - 1);
    }
    this.failedCut = Math.max(this.failedCut, latest);
    return [];
  }

  /**
   * The elements left once the text has all arrived. Throws a SyntaxError when the whole
   * text was not one JSON array.
   */
  end(): unknown[] {
    if (!this.opened) throw new SyntaxError('Not a JSON array');
    const last = JSON.parse(`[${this.rest}`) as unknown;
    this.rest = '';
    return last as unknown[];
  }

  /** The text kept so far, for an answer read whole (only before the array opened). */
  text(): string {
    return this.rest;
  }
}

// A name holding "},{" makes a cut fail; a few failures fall back to earlier cuts, many in a
// row to reading the rest at the end, so no long text is parsed over and over.
const TRIES_PER_PIECE = 3;
const GIVE_UP_AFTER = 12;
