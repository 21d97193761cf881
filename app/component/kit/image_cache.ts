/**
 * Network pictures fetched once and kept as in-memory blobs, so a view rebuilt with the same address
 * (the tag grid after every colour change) shows it at once instead of loading and flashing again.
 * Pictures in use are never dropped; unused ones go least recently used first past the byte budget.
 */
export type ImageFetcher = (url: string) => Promise<Blob>;

export interface ObjectUrls {
  create(blob: Blob): string;
  revoke(url: string): void;
}

interface Entry {
  url: string;
  objectUrl: string | null;
  bytes: number;
  users: number;
  lastUse: number;
  loading: Promise<string> | null;
}

const fetchBlob: ImageFetcher = async (url) => {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`status ${res.status}`);
  return res.blob();
};

const browserUrls: ObjectUrls = {
  create: (b) => URL.createObjectURL(b),
  revoke: (u) => URL.revokeObjectURL(u),
};

export class ImageCache {
  private readonly entries = new Map<string, Entry>();
  private clock = 0;
  private total = 0;

  constructor(
    private readonly budgetBytes = 32 * 1024 * 1024,
    private readonly fetcher: ImageFetcher = fetchBlob,
    private readonly urls: ObjectUrls = browserUrls,
  ) {}

  /** The local address of a picture already loaded, else undefined. */
  peek(url: string): string | undefined {
    const e = this.entries.get(url);
    if (!e?.objectUrl) return undefined;
    e.lastUse = ++this.clock;
    return e.objectUrl;
  }

  /** Loads a picture once; concurrent callers share the request. A failure is not remembered. */
  load(url: string): Promise<string> {
    const e = this.entry(url);
    if (e.objectUrl) return Promise.resolve(this.peek(url)!);
    if (e.loading) return e.loading;
    e.loading = this.fetcher(url).then(
      (blob) => {
        e.loading = null;
        e.objectUrl = this.urls.create(blob);
        e.bytes = blob.size;
        e.lastUse = ++this.clock;
        this.total += blob.size;
        this.evict();
        return e.objectUrl;
      },
      (err: unknown) => {
        e.loading = null;
        if (e.users === 0) this.entries.delete(url);
        throw err;
      },
    );
    return e.loading;
  }

  /** A view shows `url`: it is kept while any view holds it. */
  retain(url: string): void {
    this.entry(url).users++;
  }

  release(url: string): void {
    const e = this.entries.get(url);
    if (!e) return;
    e.users = Math.max(0, e.users - 1);
    if (e.users === 0 && !e.objectUrl && !e.loading) this.entries.delete(url);
    else this.evict();
  }

  get bytes(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  private entry(url: string): Entry {
    let e = this.entries.get(url);
    if (!e) {
      e = { url, objectUrl: null, bytes: 0, users: 0, lastUse: ++this.clock, loading: null };
      this.entries.set(url, e);
    }
    return e;
  }

  private evict(): void {
    if (this.total <= this.budgetBytes) return;
    const idle = [...this.entries.values()].filter((e) => e.users === 0 && e.objectUrl).sort((a, b) => a.lastUse - b.lastUse);
    for (const e of idle) {
      if (this.total <= this.budgetBytes) break;
      this.urls.revoke(e.objectUrl!);
      this.total -= e.bytes;
      this.entries.delete(e.url);
    }
  }
}

/** The app's one cache. */
export const imageCache = new ImageCache();
