// The image host's "x-oss-process" suffix: image/auto-orient,1/resize,m_lfit,w_N (or m_mfit).

export interface Processing {
  autoOrient: boolean;
  /** Target width; null keeps the size. */
  width: number | null;
}

export const MAX_WIDTH = 4096;

export class ProcessError extends Error {}

export function parseProcess(value: string): Processing {
  const [head, ...ops] = value.split('/');
  if (head !== 'image' || ops.length === 0) throw new ProcessError('x-oss-process must be image/<operation>/…');
  const out: Processing = { autoOrient: false, width: null };
  const seen = new Set<string>();
  for (const op of ops) {
    const [name, ...params] = op.split(',');
    if (name === undefined || seen.has(name)) throw new ProcessError(`repeated or empty operation "${op}"`);
    seen.add(name);
    if (name === 'auto-orient') {
      if (params.length !== 1 || (params[0] !== '0' && params[0] !== '1')) throw new ProcessError('auto-orient takes 0 or 1');
      out.autoOrient = params[0] === '1';
    } else if (name === 'resize') {
      let mode: string | null = null;
      for (const p of params) {
        const m = /^([a-z]+)_(.+)$/.exec(p);
        if (!m) throw new ProcessError(`bad resize parameter "${p}"`);
        const [, key, val] = m;
        if (key === 'm' && mode === null && (val === 'lfit' || val === 'mfit')) mode = val;
        else if (key === 'w' && out.width === null && /^\d{1,5}$/.test(val!)) {
          const w = Number(val);
          if (w < 1 || w > MAX_WIDTH) throw new ProcessError(`width must be 1 to ${MAX_WIDTH}`);
          out.width = w;
        } else throw new ProcessError(`unsupported resize parameter "${p}"`);
      }
      // With a width only, both fits scale the picture to that width.
      if (out.width === null) throw new ProcessError('resize needs w_N');
    } else {
      throw new ProcessError(`unsupported operation "${name}"`);
    }
  }
  return out;
}

/** Stable name of a variant, for the disk cache. */
export function variantKey(p: Processing): string {
  return `o${p.autoOrient ? 1 : 0}-w${p.width ?? 0}`;
}
