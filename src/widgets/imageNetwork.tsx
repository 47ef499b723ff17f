// A network picture: the web view's HTTP cache is its disk cache. Shows the placeholder (else an empty
// box) while loading and the error view (else a light grey box of the given size) when loading fails.
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import './imageNetwork.css';

export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';

export interface ImageNetworkProps {
  /** Nothing counts as "". */
  url?: string | null;
  /** A number is logical pixels; a text is any CSS length ("100%", "calc(var(--sw) * 128px)"). */
  width?: number | string;
  height?: number | string;
  /** How the picture fills its box; scaled down to fit when not given. */
  fit?: BoxFit;
  placeholder?: ReactNode;
  errorView?: ReactNode;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** "anonymous" loads a picture of another host with CORS, so a capture of the page is not tainted. */
  crossOrigin?: 'anonymous' | 'use-credentials';
}

type LoadState = 'loading' | 'loaded' | 'failed';

function cssLength(value: number | string | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

export function ImageNetwork(props: ImageNetworkProps) {
  const url = props.url ?? '';
  // A new address starts loading afresh.
  return <ImageNetworkView key={url} {...props} url={url} />;
}

function ImageNetworkView({
  url,
  width,
  height,
  fit = 'scale-down',
  placeholder,
  errorView,
  alt = '',
  className,
  style,
  crossOrigin,
}: ImageNetworkProps & { url: string }) {
  const [state, setState] = useState<LoadState>(url === '' ? 'failed' : 'loading');
  const image = useRef<HTMLImageElement>(null);
  const box: CSSProperties = { width: cssLength(width), height: cssLength(height), ...style };

  useLayoutEffect(() => {
    // A picture from the cache may be complete before React listens.
    const element = image.current;
    if (element?.complete && element.naturalWidth > 0) setState('loaded');
  }, []);

  if (state === 'failed') {
    return (
      <span className={className ? `nimbus-image ${className}` : 'nimbus-image'} style={box}>
        {errorView ?? <span className="nimbus-image__error" />}
      </span>
    );
  }
  return (
    <span className={className ? `nimbus-image ${className}` : 'nimbus-image'} style={box}>
      <img
        ref={image}
        className={state === 'loaded' ? 'nimbus-image__img' : 'nimbus-image__img nimbus-image__img--loading'}
        src={url}
        alt={alt}
        crossOrigin={crossOrigin}
        decoding="async"
        style={{ objectFit: fit }}
        onLoad={() => setState('loaded')}
        onError={() => setState('failed')}
      />
      {state === 'loading' && <span className="nimbus-image__placeholder">{placeholder}</span>}
    </span>
  );
}
