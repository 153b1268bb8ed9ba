import { useState, type CSSProperties } from 'react';
import type { AssetGenImage } from '../gen/asset_gen_image';
import './stand_in_image.css';

/** Only web addresses are loaded as pictures; anything else shows the stand-in picture. */
export function pictureAddress(avatar: string | undefined): string | undefined {
  if (!avatar) return undefined;
  try {
    const url = new URL(avatar);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

export interface StandInImageProps {
  /** The picture's address; absent or not a web address shows the stand-in. */
  src: string | undefined;
  /** Shown when the picture cannot be loaded, and while it loads when `whileLoading` is set. */
  standIn: AssetGenImage;
  whileLoading?: boolean;
  className?: string;
  testId?: string;
}

/**
 * A network picture that fills its box (cover) over a stand-in asset. The state is kept per
 * address, so a cell that shows another bot starts from the stand-in again.
 */
export function StandInImage({ src, standIn, whileLoading = true, className, testId }: StandInImageProps) {
  const address = pictureAddress(src);
  const [settled, setSettled] = useState<{ src: string; ok: boolean } | undefined>(undefined);
  const known = settled !== undefined && settled.src === address;
  const loaded = known && settled.ok;
  const failed = address === undefined || (known && !settled.ok);
  const showStandIn = failed || (!loaded && whileLoading);
  return (
    <span
      className={className ? `qv-stand-in-image ${className}` : 'qv-stand-in-image'}
      data-testid={testId}
      data-state={loaded ? 'loaded' : failed ? 'failed' : 'loading'}
      // The stand-in is the caller's asset, so its address comes from here.
      style={showStandIn ? ({ '--qv-stand-in': `url("${standIn.url}")` } as CSSProperties) : undefined}
    >
      {address && !failed && (
        <img
          src={address}
          alt=""
          loading="lazy"
          decoding="async"
          draggable={false}
          onLoad={() => setSettled({ src: address, ok: true })}
          onError={() => setSettled({ src: address, ok: false })}
        />
      )}
    </span>
  );
}
