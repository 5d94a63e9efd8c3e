import { useState, type SyntheticEvent } from 'react';
import { LOGO_URL } from './qr_code_view';

const markLoaded = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.parentElement?.classList.add('zx-loaded');

/**
 * A picture fetched by address (the browser keeps it in its cache). A green spinner shows under it
 * until it arrives; a picture that fails gives way to the logo on green. Loading is marked on the
 * element itself, so a long list re-renders nothing as its pictures arrive.
 */
export function NetworkImage({ src, alt, className }: { src: string; alt: string; className?: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    return (
      <span className={`zx-netimg zx-netimg-failed ${className ?? ''}`} role={alt ? 'img' : undefined} aria-label={alt || undefined} aria-hidden={alt ? undefined : true}>
        <span className="zx-logo-avatar">
          <img src={LOGO_URL} alt="" />
        </span>
      </span>
    );
  }
  return (
    <span className={`zx-netimg ${className ?? ''}`}>
      <img src={src} alt={alt} loading="lazy" decoding="async" onLoad={markLoaded} onError={() => setFailed(true)} />
    </span>
  );
}
