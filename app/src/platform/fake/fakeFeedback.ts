import type { Clock, Feedback, ModalOptions, ModalResult, ToastOptions } from '../types';
import { Answers } from './answers';

export interface ShownToast {
  title: string;
  duration: number;
  mask: boolean;
  /** Only when the toast carries one. */
  icon?: 'error';
}

/** What occupies the one place that toasts and the loading indicator share. */
export type Overlay = { kind: 'toast'; title: string; until: number } | { kind: 'loading'; title: string };

/** Records every toast, loading, dialog and sheet; dialogs and sheets are answered by the test. */
export class FakeFeedback implements Feedback {
  readonly toasts: ShownToast[] = [];
  /** The text of every loading indicator shown. */
  readonly loadings: string[] = [];
  readonly modals: ModalOptions[] = [];
  readonly actionSheets: string[][] = [];
  vibrations = 0;
  keyboardHides = 0;
  /** Every pageScrollTo offset. */
  readonly scrolls: number[] = [];

  private overlay: Overlay | null = null;
  private readonly modalAnswers = new Answers<boolean>();
  private readonly sheetAnswers = new Answers<number | null>();

  constructor(private readonly clock: Clock) {}

  /** The texts of every toast shown, oldest first. */
  get toastTexts(): string[] {
    return this.toasts.map((t) => t.title);
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  /** What is up now; a toast is gone once its duration has passed on the clock. */
  get current(): Overlay | null {
    if (this.overlay?.kind === 'toast' && this.clock.now() >= this.overlay.until) this.overlay = null;
    return this.overlay;
  }

  get loadingShown(): boolean {
    return this.current?.kind === 'loading';
  }

  /** Confirms (true) or cancels (false) the oldest open dialog, or the next one shown. */
  answerModal(confirm: boolean): void {
    this.modalAnswers.answer(confirm);
  }

  /** Taps entry `index` (null: cancels) of the oldest open action sheet, or of the next one. */
  answerActionSheet(index: number | null): void {
    this.sheetAnswers.answer(index);
  }

  get openModals(): number {
    return this.modalAnswers.open;
  }

  get openActionSheets(): number {
    return this.sheetAnswers.open;
  }

  showToast(options: ToastOptions): void {
    const toast: ShownToast = { title: options.title, duration: options.duration ?? 1500, mask: options.mask ?? true };
    if (options.icon) toast.icon = options.icon;
    this.toasts.push(toast);
    this.overlay = { kind: 'toast', title: toast.title, until: this.clock.now() + toast.duration };
  }

  hideToast(): void {
    if (this.current?.kind === 'toast') this.overlay = null;
  }

  showLoading(title: string): void {
    this.loadings.push(title);
    this.overlay = { kind: 'loading', title };
  }

  hideLoading(): void {
    // A toast that took the loading indicator's place stays.
    if (this.current?.kind === 'loading') this.overlay = null;
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    this.modals.push({ ...options });
    return this.modalAnswers.ask().then((confirm) => ({ confirm, cancel: !confirm }));
  }

  showActionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push([...items]);
    return this.sheetAnswers.ask();
  }

  vibrateShort(): void {
    this.vibrations++;
  }

  hideKeyboard(): void {
    this.keyboardHides++;
  }

  pageScrollTo(scrollTop: number): void {
    this.scrolls.push(scrollTop);
  }
}
