// Shows a file of the storage directory, with a loading and a failed state.
import { useEffect, useState, type CSSProperties } from 'react';
import { acquireImageUrl, imageUrlKey } from './imageUrlCache';

export interface StorageImageProps {
  /** Full path of the file (see `getImagePath`). */
  path: string;
  /** Decode the picture down to this many pixels wide, off the main thread (thumbnails). */
  decodeWidth?: number;
  /** With `decodeWidth`, decode it at least this many pixels high too (a picture cropped to its box). */
  decodeHeight?: number;
  alt?: string;
  className?: string;
  style?: CSSProperties;
  /** How the picture fills its box; "cover" by default. */
  fit?: CSSProperties['objectFit'];
  onLoad?: (image: HTMLImageElement) => void;
  onError?: () => void;
}

type Shown = { key: string; url?: string; failed?: boolean };

const box: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  width: '100%',
  height: '100%',
  overflow: 'hidden',
  background: 'rgba(128, 128, 128, 0.12)',
};

function BrokenPicture() {
  return (
    <svg viewBox="0 0 24 24" width="32" height="32" aria-hidden="true" style={{ opacity: 0.45 }}>
      <path
        d="M4 4h16v16H4z M4 15l4-4 3 3 2-2 7 7 M14.5 8.5a1.5 1.5 0 1 0 0.01 0 M3 21L21 3"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

export function StorageImage({
  path,
  decodeWidth,
  decodeHeight,
  alt = '',
  className,
  style,
  fit = 'cover',
  onLoad,
  onError,
}: StorageImageProps) {
  const key = imageUrlKey(path, decodeWidth, decodeHeight);
  const [shown, setShown] = useState<Shown>({ key });

  useEffect(() => {
    let active = true;
    const { promise, release } = acquireImageUrl(path, decodeWidth, decodeHeight);
    promise.then(
      (url) => active && setShown({ key, url }),
      () => active && setShown({ key, failed: true }),
    );
    return () => {
      active = false;
      release();
    };
  }, [key, path, decodeWidth, decodeHeight]);

  useEffect(() => {
    if (shown.key === key && shown.failed) onError?.();
  }, [shown, key, onError]);

  const current = shown.key === key ? shown : { key };
  if (current.failed || !current.url) {
    const failed = current.failed === true;
    return (
      <div
        className={className}
        style={{ ...box, ...style }}
        role="img"
        aria-label={alt}
        aria-busy={failed ? undefined : 'true'}
        data-state={failed ? 'failed' : 'loading'}
      >
        {failed && <BrokenPicture />}
      </div>
    );
  }
  return (
    <img
      className={className}
      style={{ display: 'block', width: '100%', height: '100%', objectFit: fit, ...style }}
      src={current.url}
      alt={alt}
      decoding="async"
      data-state="loaded"
      onLoad={(event) => onLoad?.(event.currentTarget)}
      onError={() => setShown({ key, failed: true })}
    />
  );
}
