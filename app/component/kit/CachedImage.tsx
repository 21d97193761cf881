import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import { imageCache, type ImageCache } from './image_cache';

export interface CachedImageProps {
  src: string;
  className?: string;
  style?: CSSProperties;
  alt?: string;
  cache?: ImageCache;
}

/** A network picture through the image cache; where the cache cannot fetch it, the address is shown as it is. */
export function CachedImage({ src, className, style, alt = '', cache = imageCache }: CachedImageProps): ReactElement {
  const [loaded, setLoaded] = useState<{ src: string; shown: string } | null>(() => {
    const hit = cache.peek(src);
    return hit ? { src, shown: hit } : null;
  });
  useEffect(() => {
    let live = true;
    cache.retain(src);
    cache.load(src).then(
      (shown) => live && setLoaded({ src, shown }),
      // Another origin without CORS, or an error: let the browser load it the ordinary way.
      () => live && setLoaded({ src, shown: src }),
    );
    return () => {
      live = false;
      cache.release(src);
    };
  }, [src, cache]);
  const shown = loaded?.src === src ? loaded.shown : cache.peek(src);
  if (!shown) return <span className={className} style={{ display: 'block', ...style }} data-src={src} data-loading="true" />;
  return <img src={shown} className={className} style={style} alt={alt} data-src={src} draggable={false} />;
}
