import { useState, type CSSProperties } from 'react';
import { isValidateURL } from '../../foundationkit/string_extension';
import { AssetGenImage, maskSize, type AssetFit } from '../gen/asset_gen_image';
import type { Color } from '../design/theme/app_custom_theme';

export interface NImageViewProps {
  /** An asset path ("assets/...") or a network address. */
  url: string;
  width: number;
  height: number;
  /** Tint: the picture's shape painted in this colour. */
  color?: Color;
  fit?: AssetFit;
  /** Draws an asset path as an SVG asset. */
  isSvg?: boolean;
}

/** An empty box of the view's size: the placeholder, the error view and the view of a bad address. */
function EmptyView({ width, height }: { width: number; height: number }) {
  return <span data-testid="n-image-empty" style={{ display: 'inline-block', width, height }} />;
}

/**
 * Shows an asset picture, an SVG asset or a network picture. Network pictures load lazily,
 * come from the browser's cache when seen before and show an empty box while loading and on
 * failure.
 */
export function NImageView({ url, width, height, color, fit, isSvg = false }: NImageViewProps) {
  if (url.startsWith('assets/')) {
    const asset = new AssetGenImage(url);
    // The browser draws SVG and raster assets alike; the flag only says which the caller meant.
    return (
      <span data-testid={isSvg ? 'n-image-svg' : 'n-image-asset'} style={{ display: 'inline-flex' }}>
        {asset.image({ width, height, color: color?.css, fit: fit ?? 'contain' })}
      </span>
    );
  }
  if (!isValidateURL(url)) {
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyView width={width} height={height} />
      </span>
    );
  }
  return <NetworkImage key={url} url={url} width={width} height={height} color={color} fit={fit} />;
}

function NetworkImage({ url, width, height, color, fit }: { url: string; width: number; height: number; color?: Color; fit?: AssetFit }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const box: CSSProperties = { position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width, height };
  if (state === 'failed') {
    return (
      <span style={box} data-testid="n-image-network" data-state="failed">
        <EmptyView width={width} height={height} />
      </span>
    );
  }
  const img = (
    <img
      src={url}
      alt=""
      width={width}
      height={height}
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setState('loaded')}
      onError={() => setState('failed')}
      // Until it has loaded the picture takes its place invisibly, so the box stays empty.
      style={{ width, height, objectFit: fit, visibility: state === 'loaded' && !color ? undefined : 'hidden', position: color ? 'absolute' : undefined }}
    />
  );
  return (
    <span style={box} data-testid="n-image-network" data-state={state}>
      {img}
      {color && state === 'loaded' && (
        // Tinted: the loaded picture's shape painted in the colour.
        <span
          aria-hidden
          style={{
            position: 'absolute', inset: 0, backgroundColor: color.css,
            mask: `url("${url}") center / ${maskSize(fit)} no-repeat`, WebkitMask: `url("${url}") center / ${maskSize(fit)} no-repeat`,
          }}
        />
      )}
    </span>
  );
}

