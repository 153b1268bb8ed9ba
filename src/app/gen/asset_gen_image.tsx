import type { CSSProperties, ReactElement } from 'react';

/** How an image fills its box (the CSS `object-fit` values). */
export type AssetFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface AssetImageOptions {
  width?: number | string;
  height?: number | string;
  /** Tint: the image's shape painted in this colour (any CSS colour). */
  color?: string;
  fit?: AssetFit;
  className?: string;
  style?: CSSProperties;
  alt?: string;
}

/** An immutable handle of one bundled image; `path` always begins "assets/". */
export class AssetGenImage {
  constructor(readonly path: string) {
    Object.freeze(this);
  }

  /** The address the browser loads the file from (the app is served from the Vite base). */
  get url(): string {
    return `${import.meta.env.BASE_URL}${this.path}`;
  }

  /** The image as an element. A tinted image is drawn as a mask, so only its shape is kept. */
  image({ width, height, color, fit, className, style, alt = '' }: AssetImageOptions = {}): ReactElement {
    if (color !== undefined) {
      const mask = `url("${this.url}") center / ${maskSize(fit)} no-repeat`;
      return (
        <span
          role={alt ? 'img' : undefined}
          aria-label={alt || undefined}
          aria-hidden={alt ? undefined : true}
          className={className}
          data-asset={this.path}
          style={{ display: 'inline-block', width, height, backgroundColor: color, mask, WebkitMask: mask, ...style }}
        />
      );
    }
    return <img src={this.url} alt={alt} width={width} height={height} className={className} data-asset={this.path} style={{ objectFit: fit, ...style }} draggable={false} />;
  }

  /** The image as a source for backgrounds and decorations: its address. */
  provider(): string {
    return this.url;
  }

  toString(): string {
    return this.path;
  }
}

/** The mask size that draws a tinted image like `object-fit` would. */
export function maskSize(fit: AssetFit | undefined): string {
  switch (fit) {
    case 'cover':
      return 'cover';
    case 'fill':
      return '100% 100%';
    case 'none':
      return 'auto';
    default:
      return 'contain';
  }
}
