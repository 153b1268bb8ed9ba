import { IonIcon, IonSpinner } from '@ionic/react';
import { alertCircleOutline } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { downloadFraction, downloadImage } from './image_download';

export type SlotImageState =
  | { kind: 'loading'; fraction: number }
  | { kind: 'loaded'; src: string }
  | { kind: 'failed' };

const startFor = (url: string): SlotImageState => (url === '' ? { kind: 'failed' } : { kind: 'loading', fraction: 0 });

/**
 * Follows one picture's download: loading with its progress, then the loaded picture (kept as a
 * local object address) or a failure. An empty address fails at once, as it cannot load.
 */
export function useSlotImage(url: string): SlotImageState {
  // A state belongs to the address it was made for: another address starts over.
  const [held, setHeld] = useState(() => ({ url, state: startFor(url) }));
  if (held.url !== url) setHeld({ url, state: startFor(url) });
  useEffect(() => {
    if (url === '') return undefined;
    const abort = new AbortController();
    const set = (state: SlotImageState) => {
      if (!abort.signal.aborted) setHeld({ url, state });
    };
    let objectUrl: string | undefined;
    downloadImage(url, (received, total) => set({ kind: 'loading', fraction: downloadFraction(received, total) }), abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        set({ kind: 'loaded', src: objectUrl });
      },
      () => set({ kind: 'failed' }),
    );
    return () => {
      abort.abort();
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);
  return held.url === url ? held.state : startFor(url);
}

export interface SlotImageProps {
  url: string;
  loading: (fraction: number) => ReactNode;
  failed: ReactNode;
  /** Told once the picture is on screen, or once it cannot be. */
  onSettled?: (ok: boolean) => void;
  /** Drawn over a picture on screen only. */
  overlay?: ReactNode;
}

/** A generated picture with its three faces: loading, the picture, or the failure. */
export function SlotImage({ url, loading, failed, onSettled, overlay }: SlotImageProps) {
  const state = useSlotImage(url);
  // Which local picture the browser drew, or could not draw.
  const [drawn, setDrawn] = useState<{ src: string; ok: boolean } | undefined>(undefined);
  const src = state.kind === 'loaded' ? state.src : undefined;
  const showFailed = state.kind === 'failed' || (src !== undefined && drawn?.src === src && !drawn.ok);
  const shown = src !== undefined && drawn?.src === src && drawn.ok;
  useEffect(() => {
    if (showFailed) onSettled?.(false);
    else if (shown) onSettled?.(true);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a change of face counts, not a new callback
  }, [showFailed, shown]);
  if (showFailed) return <>{failed}</>;
  if (state.kind === 'loading') return <>{loading(state.fraction)}</>;
  return (
    <>
      <img
        className="qv-slot-picture"
        data-testid="slot-picture"
        src={src}
        alt=""
        draggable={false}
        onLoad={() => setDrawn({ src: src!, ok: true })}
        onError={() => setDrawn({ src: src!, ok: false })}
      />
      {/* Only over a picture that is really on screen. */}
      {shown && overlay}
    </>
  );
}

/** The chosen image alone (a bot being edited, or an image chosen before): it takes no taps. */
export function ChosenImage({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <div className="qv-chosen-image" data-testid="chosen-image" data-state={state}>
      {state !== 'failed' && (
        <img key={url} src={url} alt="" draggable={false} onLoad={() => setState('loaded')} onError={() => setState('failed')} />
      )}
      {state === 'loading' && <IonSpinner className="qv-chosen-image-face" name="crescent" />}
      {state === 'failed' && <IonIcon className="qv-chosen-image-face" icon={alertCircleOutline} aria-hidden />}
    </div>
  );
}
