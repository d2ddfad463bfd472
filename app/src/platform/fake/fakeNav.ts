import type { PageHooks } from '../types';
import { PageStack, type LivePage } from '../nav/pageStack';

export type NavCall =
  | { method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string }
  | { method: 'navigateBack'; delta: number };

/** The real page stack, recording every navigation the app asks for. */
export class FakeNav extends PageStack {
  readonly calls: NavCall[] = [];

  override navigateTo(url: string): void {
    this.calls.push({ method: 'navigateTo', url });
    super.navigateTo(url);
  }

  override redirectTo(url: string): void {
    this.calls.push({ method: 'redirectTo', url });
    super.redirectTo(url);
  }

  override reLaunch(url: string): void {
    this.calls.push({ method: 'reLaunch', url });
    super.reLaunch(url);
  }

  override switchTab(path: string): void {
    this.calls.push({ method: 'switchTab', url: path });
    super.switchTab(path);
  }

  override navigateBack(delta = 1): void {
    this.calls.push({ method: 'navigateBack', delta });
    super.navigateBack(delta);
  }

  /** The address of every screen pushed with navigateTo, oldest first. */
  pushed(): string[] {
    return this.calls.flatMap((c) => (c.method === 'navigateTo' ? [c.url] : []));
  }

  /** The page paths from bottom to top. */
  paths(): string[] {
    return this.state.pages.map((p) => p.path);
  }

  /** Opens `url` as a mounted screen with `hooks`, as if its view had called usePage. */
  open(url: string, hooks: PageHooks = {}): LivePage {
    this.navigateTo(url);
    const page = this.top()!;
    this.attach(page.id, hooks);
    return page;
  }

  /** Gives the screen in front `hooks`, as if its view had just mounted. */
  attachTop(hooks: PageHooks): () => void {
    const page = this.top();
    if (!page) throw new Error('No screen is open');
    return this.attach(page.id, hooks);
  }
}
