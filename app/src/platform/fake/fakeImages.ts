import type { ChooseImageOptions, Images } from '../types';
import { Answers } from './answers';

/** The picker answers with what the test picks; previews and saves are recorded. */
export class FakeImages implements Images {
  readonly chooseCalls: ChooseImageOptions[] = [];
  readonly previews: Array<{ urls: string[]; current?: number }> = [];
  readonly saved: string[] = [];
  private readonly picks = new Answers<string[] | null>();

  /** The user picks these local paths (null: cancels) in the open picker, or in the next one. */
  pick(paths: string[] | null): void {
    this.picks.answer(paths);
  }

  get openPickers(): number {
    return this.picks.open;
  }

  chooseImage(options: ChooseImageOptions): Promise<string[] | null> {
    this.chooseCalls.push({ ...options, sourceType: [...options.sourceType] });
    return this.picks.ask().then((paths) => (paths ? paths.slice(0, options.count) : null));
  }

  preview(urls: string[], current?: number): void {
    this.previews.push({ urls: [...urls], current });
  }

  saveToAlbum(path: string): Promise<void> {
    this.saved.push(path);
    return Promise.resolve();
  }
}
