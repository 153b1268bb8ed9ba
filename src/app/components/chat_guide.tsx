import { useEffect, useInsertionEffect, useRef, useState, type CSSProperties } from 'react';
import { Assets } from '../gen/assets';
import './chat_guide.css';

/** One ring cycle of the ripple. */
export const RIPPLE_PERIOD_MS = 3000;
/** One pulse of the hand. */
export const HAND_PULSE_MS = 1500;
/** The double-tap guide ends after this many pulses. */
export const HAND_PULSES = 4;
/** One slide of the swipe guide's hand. */
export const SLIDE_PERIOD_MS = 1100;
/** The swipe guide ends by itself after this long. */
export const SWIPE_GUIDE_MS = 4000;

/** The part of a canvas context the ripple draws with. */
export type RippleCanvas = Pick<CanvasRenderingContext2D, 'beginPath' | 'arc' | 'fill'> & { fillStyle: CanvasRenderingContext2D['fillStyle'] };

/**
 * Four discs of growing size and falling opacity that flow outward: for n from `count` down
 * to 0 the fraction (n + value) / (count + 1) gives a disc of that part of the base radius,
 * white at the remaining part of full opacity. The largest is drawn first.
 */
export class WaterRipplePainter {
  constructor(
    /** The ripple animation's value, 0 to 1. */
    readonly value: number,
    /** Rings beyond the first. */
    readonly count = 3,
    /** Red, green and blue of the rings. */
    readonly rgb: readonly [number, number, number] = [255, 255, 255],
  ) {}

  paint(ctx: RippleCanvas, width: number, height: number): void {
    const cx = width / 2;
    const cy = height / 2;
    const radius = Math.min(width / 2, height / 2);
    for (let n = this.count; n >= 0; n--) {
      const fraction = (n + this.value) / (this.count + 1);
      const alpha = Math.round(255 * (1 - fraction));
      ctx.fillStyle = `rgba(${this.rgb.join(', ')}, ${alpha / 255})`;
      ctx.beginPath();
      ctx.arc(cx, cy, radius * fraction, 0, Math.PI * 2);
      ctx.fill();
    }
  }
}

const RIPPLE_SIZE = 120;

/** The ripple on its own canvas, repainted every frame outside React's render. */
function WaterRipple() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext?.('2d');
    if (!canvas || !ctx || typeof requestAnimationFrame === 'undefined') return undefined;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = RIPPLE_SIZE * ratio;
    canvas.height = RIPPLE_SIZE * ratio;
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const value = (((now - start) % RIPPLE_PERIOD_MS) + RIPPLE_PERIOD_MS) % RIPPLE_PERIOD_MS / RIPPLE_PERIOD_MS;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, RIPPLE_SIZE, RIPPLE_SIZE);
      new WaterRipplePainter(value).paint(ctx, RIPPLE_SIZE, RIPPLE_SIZE);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, []);
  return <canvas ref={canvasRef} className="qv-guide-ripple" width={RIPPLE_SIZE} height={RIPPLE_SIZE} />;
}

export interface ChatGuideProps {
  /** The animation has ended by itself. */
  onFinish: () => void;
  text: string;
}

/**
 * The double-tap guide: a hand pulsing over expanding rings. After four pulses (6 seconds) it
 * reports its end; going away earlier reports nothing.
 */
export function ChatDoubleClickAnimateWidget({ onFinish, text }: ChatGuideProps) {
  const finish = useRef(onFinish);
  useInsertionEffect(() => { finish.current = onFinish; });
  // Each pulse is a fresh run of the hand's scale animation.
  const [pulse, setPulse] = useState(0);

  useEffect(() => {
    let count = 0;
    let timer: ReturnType<typeof setTimeout>;
    const run = () => {
      timer = setTimeout(() => {
        count += 1;
        if (count >= HAND_PULSES) {
          finish.current();
          return;
        }
        setPulse(count);
        run();
      }, HAND_PULSE_MS);
    };
    run();
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="qv-guide qv-guide--double" data-testid="chat-double-guide">
      <div className="qv-guide-double-spacer" />
      <div className="qv-guide-double-content">
        <div className="qv-guide-ripple-box">
          <WaterRipple />
          <span key={pulse} className="qv-guide-hand-pulse" data-pulse={pulse} style={{ '--qv-guide-pulse-duration': `${HAND_PULSE_MS}ms` } as CSSProperties}>
            {Assets.images.iconChatHand.image({ width: 67, height: 74, fit: 'cover' })}
          </span>
        </div>
        <p className="qv-guide-text">{text}</p>
      </div>
    </div>
  );
}

/** The swipe guide: a hand sliding to the left along a fading bar; it ends by itself after 4 seconds. */
export function ChatLRScrollAnimateWidget({ onFinish, text }: ChatGuideProps) {
  const finish = useRef(onFinish);
  useInsertionEffect(() => { finish.current = onFinish; });

  useEffect(() => {
    const timer = setTimeout(() => finish.current(), SWIPE_GUIDE_MS);
    return () => clearTimeout(timer);
  }, []);

  return (
    <div className="qv-guide qv-guide--swipe" data-testid="chat-swipe-guide">
      <div className="qv-guide-swipe-spacer" />
      <div className="qv-guide-swipe-content">
        <div className="qv-guide-swipe-stack">
          <div className="qv-guide-swipe-bar" />
          <div className="qv-guide-swipe-hand" style={{ '--qv-guide-slide-duration': `${SLIDE_PERIOD_MS}ms` } as CSSProperties}>
            {Assets.images.iconChatHand.image({ width: 67, height: 74, fit: 'cover' })}
          </div>
          <p className="qv-guide-text qv-guide-swipe-text">{text}</p>
        </div>
      </div>
    </div>
  );
}
