// Every tag's name held in memory, for suggestions, which come with every key typed. Tags are few
// and rarely change: the names are read once, found by their characters and pairs of neighbours,
// and read again after the content version moves (tags are written by imports, not by requests).
import { findsNothing, foldAscii } from './search';
import { statement, type Sql } from './sql';
import type { TagName } from './tags';

const ALL = statement('select tag_id, name from tags order by tag_id');

// A keyword reaches SQLite as UTF-8, where a lone surrogate becomes U+FFFD.
const wellFormed = (s: string) => s.replace(/[\uD800-\uDFFF]/gu, '\uFFFD');

class Names {
  /** Positions in `tags` (ascending tag id) of the names holding each character and each pair. */
  private readonly at = new Map<string, number[]>();
  private readonly folded: string[] = [];
  constructor(private readonly tags: TagName[]) {
    for (let i = 0; i < tags.length; i++) {
      const f = foldAscii(tags[i]!.name);
      this.folded.push(f);
      // By code point, without an array per name: built again after every change of content.
      let prev = '';
      for (let j = 0; j < f.length; ) {
        const n = f.codePointAt(j)! > 0xffff ? 2 : 1;
        const c = f.slice(j, j + n);
        j += n;
        this.add(c, i);
        if (prev !== '') this.add(prev + c, i);
        prev = c;
      }
    }
  }

  private add(piece: string, i: number) {
    const list = this.at.get(piece);
    if (list === undefined) this.at.set(piece, [i]);
    else if (list.at(-1) !== i) list.push(i);
  }

  find(text: string, limit: number): TagName[] {
    const k = foldAscii(wellFormed(text));
    const cs = Array.from(k);
    // The shortest list of the keyword's pairs (its character when it has one): every name holding
    // the keyword is on it; longer keywords are then checked whole.
    let list: number[] | undefined;
    if (cs.length === 1) list = this.at.get(cs[0]!);
    for (let j = 0; j + 1 < cs.length; j++) {
      const l = this.at.get(cs[j]! + cs[j + 1]!);
      if (l === undefined) return [];
      if (list === undefined || l.length < list.length) list = l;
    }
    if (list === undefined) return [];
    const out: TagName[] = [];
    const whole = cs.length > 2;
    for (let n = 0; n < list.length && out.length < limit; n++) {
      const i = list[n]!;
      if (!whole || this.folded[i]!.includes(k)) out.push(this.tags[i]!);
    }
    return out;
  }
}

/** The tags whose names hold a text (ASCII case ignored), in ascending id, from names held in memory. */
export class TagNames {
  private names: Promise<Names> | null = null;

  constructor(private readonly sql: Sql) {}

  /** Forgets the names; the next find() reads them again. */
  clear(): void {
    this.names = null;
  }

  async find(text: string, limit: number): Promise<TagName[]> {
    if (findsNothing(text)) return [];
    return (await this.load()).find(text, limit);
  }

  private load(): Promise<Names> {
    if (this.names) return this.names;
    const names = this.sql.values<[number, string]>(ALL, []).then((rows) => new Names(rows.map((r) => ({ tagId: Number(r[0]), name: r[1] }))));
    this.names = names;
    // A failed reading is not kept: the next find() tries again.
    names.catch(() => {
      if (this.names === names) this.names = null;
    });
    return names;
  }
}
