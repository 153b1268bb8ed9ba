import { useState, type CSSProperties } from 'react';
import { isValidateURL } from '../../foundationkit/string_extension';
import { AssetGenImage, maskSize, type AssetFit } from '../gen/asset_gen_image';
import './n_image_view.css';

export interface NImageViewProps {
  /** An asset path ("assets/...") or a network address. */
  url: string;
  width: number;
  height: number;
  /** Tint: the picture's shape painted in this CSS colour (a theme role as `roleVar(...)`). */
  color?: string;
  fit?: AssetFit;
  /** Draws an asset path as an SVG asset. */
  isSvg?: boolean;
}

/** An empty box of the view's size: the placeholder, the error view and the view of a bad address. */
function EmptyView({ width, height }: { width: number; height: number }) {
  return <span className="qv-n-image-empty" data-testid="n-image-empty" style={{ width, height }} />;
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
      <span className="qv-n-image-asset" data-testid={isSvg ? 'n-image-svg' : 'n-image-asset'}>
        {asset.image({ width, height, color, fit: fit ?? 'contain' })}
      </span>
    );
  }
  if (!isValidateURL(url)) {
    return (
      <span className="qv-n-image-centre">
        <EmptyView width={width} height={height} />
      </span>
    );
  }
  return <NetworkImage key={url} url={url} width={width} height={height} color={color} fit={fit} />;
}

function NetworkImage({ url, width, height, color, fit }: { url: string; width: number; height: number; color?: string; fit?: AssetFit }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  // The size is the caller's.
  const size = { width, height };
  if (state === 'failed') {
    return (
      <span className="qv-n-image-box" style={size} data-testid="n-image-network" data-state="failed">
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
      style={{ width, height, objectFit: fit }}
    />
  );
  const tint = color && { '--qv-n-image-tint': color, '--qv-n-image-mask': `url("${url}") center / ${maskSize(fit)} no-repeat` };
  return (
    <span className="qv-n-image-box" style={size} data-testid="n-image-network" data-state={state} data-tinted={color ? 'true' : undefined}>
      {img}
      {/* Tinted: the loaded picture's shape painted in the colour. */}
      {tint && state === 'loaded' && <span className="qv-n-image-tint" aria-hidden style={tint as CSSProperties} />}
    </span>
  );
}
