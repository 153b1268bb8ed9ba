import type { FeedbackPort } from '../foundationkit/feedback';

/** One thing the user was told, as a recording port keeps it. */
export type FeedbackRecord =
  | { kind: 'error' | 'success' | 'text'; text: string }
  | { kind: 'loading' | 'heldLoading'; text?: string }
  | { kind: 'heldLoadingClosed' }
  | { kind: 'closeAllLoading' };

/** A port that keeps what it was told, in order, and counts the overlays still open. */
export class RecordingFeedback implements FeedbackPort {
  readonly records: FeedbackRecord[] = [];
  private open = 0;
  private held = 0;

  showError(text: string): void { this.records.push({ kind: 'error', text }); }
  showSuccess(text: string): void { this.records.push({ kind: 'success', text }); }
  showText(text: string): void { this.records.push({ kind: 'text', text }); }
  showLoading(options?: { text?: string }): void {
    this.open++;
    this.records.push({ kind: 'loading', ...(options?.text === undefined ? {} : { text: options.text }) });
  }
  showHeldLoading(options?: { text?: string }): () => void {
    this.held++;
    this.records.push({ kind: 'heldLoading', ...(options?.text === undefined ? {} : { text: options.text }) });
    let closed = false;
    return () => {
      if (closed) return;
      closed = true;
      this.held--;
      this.records.push({ kind: 'heldLoadingClosed' });
    };
  }
  closeAllLoading(): void {
    this.open = 0;
    this.records.push({ kind: 'closeAllLoading' });
  }

  /** The texts of one kind of toast, in order. */
  texts(kind: 'error' | 'success' | 'text'): string[] {
    return this.records.flatMap((r) => (r.kind === kind ? [r.text] : []));
  }
  /** Overlays still standing (opened and not closed). */
  get openLoadings(): number { return this.open + this.held; }
  clear(): void { this.records.length = 0; this.open = 0; this.held = 0; }
}
