import { memo, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Assets } from '../../gen/assets';
import { pictureAddress } from '../../components/stand_in_image';
import type { Provider, Notifier } from '../../common/provider';
import { useWatch } from '../../common/provider_scope';
import { selectChatInfo, type ChatState } from '../../vm/chat/chat_state';

export interface CoverImageProps {
  address: string | undefined;
  /** Shown while the picture loads and when it fails or has no address. */
  placeholder?: string;
  className?: string;
  testId?: string;
}

/** A picture that covers its box, over its placeholder asset until it has loaded. */
export function CoverImage({ address, placeholder, className, testId }: CoverImageProps) {
  const src = pictureAddress(address);
  return <CoverImageInner key={src ?? ''} src={src} placeholder={placeholder} className={className} testId={testId} />;
}

function CoverImageInner({ src, placeholder, className, testId }: { src: string | undefined; placeholder?: string; className?: string; testId?: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  const shown = src && state === 'loaded';
  return (
    <div
      className={className ? `qv-cover-image ${className}` : 'qv-cover-image'}
      data-testid={testId}
      data-src={src ?? ''}
      data-state={src ? state : 'none'}
      // The placeholder is the caller's asset, so its address comes from here.
      style={!shown && placeholder ? ({ '--qv-cover-placeholder': `url("${placeholder}")` } as CSSProperties) : undefined}
    >
      {src && state !== 'failed' && (
        <img
          src={src}
          alt=""
          decoding="async"
          draggable={false}
          onLoad={() => setState('loaded')}
          onError={() => setState('failed')}
        />
      )}
    </div>
  );
}

/** The background blur: sigma 40 on both axes. */
export const BLUR_SIGMA = 40;
/** The blur is drawn at this fraction of the screen's size and stretched; a blur this wide hides the coarser pixels. */
const BLUR_SCALE = 0.25;

/** Whether pictures can be blurred once into a canvas (else the layer is blurred by CSS). */
function canvasBlur(): boolean {
  return typeof CanvasRenderingContext2D !== 'undefined' && 'filter' in CanvasRenderingContext2D.prototype;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.decoding = 'async';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image failed'));
    img.src = src;
  });
}

/** Draws `img` blurred over the canvas, cut to cover it, reaching past the edges so they do not fade. */
function drawBlurred(canvas: HTMLCanvasElement, img: HTMLImageElement): void {
  const w = canvas.clientWidth;
  const h = canvas.clientHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx || w === 0 || h === 0 || !img.naturalWidth || !img.naturalHeight) return;
  canvas.width = Math.max(1, Math.ceil(w * BLUR_SCALE));
  canvas.height = Math.max(1, Math.ceil(h * BLUR_SCALE));
  const sigma = BLUR_SIGMA * BLUR_SCALE;
  const margin = sigma * 2;
  const boxW = canvas.width + margin * 2;
  const boxH = canvas.height + margin * 2;
  const scale = Math.max(boxW / img.naturalWidth, boxH / img.naturalHeight);
  const dw = img.naturalWidth * scale;
  const dh = img.naturalHeight * scale;
  ctx.clearRect(0, 0, canvas.width, canvas.height);
  ctx.filter = `blur(${sigma}px)`;
  ctx.drawImage(img, (canvas.width - dw) / 2, (canvas.height - dh) / 2, dw, dh);
  ctx.filter = 'none';
}

/**
 * A picture blurred once into a bitmap. A blurred layer under a list that changes on every frame
 * would be blurred again on every frame; the bitmap is only drawn.
 */
function BlurredPicture({ address, placeholder }: { address: string | undefined; placeholder?: string }) {
  const src = pictureAddress(address);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  useEffect(() => {
    const el = canvas.current;
    if (!el) return undefined;
    let live = true;
    let shown: HTMLImageElement | undefined;
    setState('loading');
    const show = (img: HTMLImageElement) => {
      shown = img;
      drawBlurred(el, img);
    };
    const fallback = () => (placeholder ? loadImage(placeholder).then((img) => { if (live) show(img); }, () => {}) : undefined);
    if (src) {
      loadImage(src).then(
        (img) => { if (live) { show(img); setState('loaded'); } },
        () => { if (live) { setState('failed'); void fallback(); } },
      );
    } else {
      void fallback();
    }
    const resized = new ResizeObserver(() => { if (shown) drawBlurred(el, shown); });
    resized.observe(el);
    return () => {
      live = false;
      resized.disconnect();
    };
  }, [src, placeholder]);
  return (
    <canvas
      ref={canvas}
      className="qv-chat-fill qv-chat-blur-canvas"
      data-testid="chat-background-image"
      data-src={src ?? ''}
      data-state={src ? state : 'none'}
      aria-hidden
    />
  );
}

/** The blur and tint over a picture that serves as background, under a faint vertical gradient. */
export function ChatVeil({ address, placeholder }: { address: string | undefined; placeholder?: string }) {
  const [inCanvas] = useState(canvasBlur);
  return (
    <>
      {inCanvas ? (
        <div className="qv-chat-fill" aria-hidden data-testid="chat-veil">
          <BlurredPicture address={address} placeholder={placeholder} />
        </div>
      ) : (
        <div className="qv-chat-blur" aria-hidden data-testid="chat-veil">
          <CoverImage address={address} placeholder={placeholder} className="qv-chat-blur-image" testId="chat-background-image" />
        </div>
      )}
      <div className="qv-chat-veil-gradient" aria-hidden />
    </>
  );
}

/**
 * The conversation's background: the wallpaper when there is one, else the bot's picture
 * under the veil. Memoised apart from the list, so streaming never repaints it.
 */
export const ChatBackground = memo(function ChatBackground({ provider }: { provider: Provider<Notifier<ChatState>> }) {
  const info = useWatch(provider, selectChatInfo);
  const wallpaper = info?.wallpaperUrl ?? '';
  const avatar = info?.avatar ?? '';
  const address = wallpaper !== '' ? wallpaper : avatar;
  return (
    <div className="qv-chat-background" data-testid="chat-background" data-kind={wallpaper !== '' ? 'wallpaper' : 'avatar'}>
      {wallpaper !== '' ? (
        <CoverImage address={address} placeholder={Assets.images.wallpaperPlaceholder.url} className="qv-chat-fill" testId="chat-background-image" />
      ) : (
        // The blur takes in the placeholder too, as it would blur whatever lies behind it.
        <ChatVeil address={address} placeholder={Assets.images.wallpaperPlaceholder.url} />
      )}
    </div>
  );
});

/** The outline of a conversation while it loads: header shapes and two bubbles on a moving highlight. */
export function ChatSkeleton() {
  return (
    <div className="qv-chat-skeleton" data-testid="chat-skeleton" aria-hidden>
      <div className="qv-chat-skeleton-shade" />
      <div className="qv-chat-skeleton-header">
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-avatar" />
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-name" />
        <div className="qv-chat-skeleton-gap" />
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-button" />
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-button" />
      </div>
      <div className="qv-chat-skeleton-bubbles">
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-bubble-left" />
        <div className="qv-chat-skeleton-shape qv-chat-shimmer qv-chat-skeleton-bubble-right" />
      </div>
    </div>
  );
}

/**
 * What shows while the conversation loads: the skeleton on a discover page other than the first
 * or when the route gave the empty avatar, else the route's avatar (blurred under the veil).
 */
export function ChatLoadingView({ avatarUrl, groupChat, index }: { avatarUrl: string | undefined; groupChat: boolean; index: number }) {
  if (avatarUrl === '' || (groupChat && index > 0)) return <ChatSkeleton />;
  return (
    <div className="qv-chat-background" data-testid="chat-loading-cover">
      {avatarUrl !== undefined && <ChatVeil address={avatarUrl} />}
    </div>
  );
}
