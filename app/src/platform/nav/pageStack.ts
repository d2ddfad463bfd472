import { shallowReactive } from 'vue';
import { pageConfig, tabBar, tabIndexOf, type WindowSettings } from '@/config/pages';
import type { Navigator, PageEntry, PageHooks } from '../types';
import { parseAddress } from './address';
import { createBackHandlers } from './backHandlers';

/** A screen that is open: on the stack, or a tab kept alive beside it. */
export interface LivePage extends PageEntry {
  readonly settings: WindowSettings;
  /** Its index in the tab bar, -1 for a screen that is not a tab. */
  readonly tabIndex: number;
  /** False for an address that names no screen of the app; it shows the placeholder. */
  readonly known: boolean;
}

/** What the shell draws from. Arrays are replaced, never changed in place. */
export interface StackState {
  /** Bottom to top; the bottom is a tab when a tab is current. */
  pages: readonly LivePage[];
  /** Every tab created so far, in the order they were created. */
  tabs: readonly LivePage[];
  tabBarVisible: boolean;
  /** Badge text per tab index, "" for none. */
  badges: readonly string[];
  /** The screen whose pull-down refresh is running. */
  refreshing: number | null;
}

interface Attachment {
  hooks: PageHooks;
  shown: boolean;
}

const NO_SETTINGS: WindowSettings = { enablePullDownRefresh: false, disableScroll: false, keyboardResize: false };

function call(what: () => void): void {
  try {
    what();
  } catch (error) {
    // One screen's failing handler must not leave the stack half moved.
    console.error(error);
  }
}

/**
 * The app's page stack. Screens hand it their handlers with `attach` once their view is
 * mounted (see `usePage`); every screen stays alive until it is closed.
 */
export class PageStack implements Navigator {
  readonly state: StackState = shallowReactive<StackState>({
    pages: [],
    tabs: [],
    tabBarVisible: true,
    badges: tabBar.map(() => ''),
    refreshing: null,
  });

  /** The overlays open over the screens, which a back closes before it leaves a screen. */
  readonly backHandlers = createBackHandlers(
    () => this.top()?.id,
    () => this.changed(),
  );

  private readonly attachments = new Map<number, Attachment[]>();
  private readonly scrollers = new Map<number, (top: number) => void>();
  private readonly listeners = new Set<() => void>();
  private nextId = 1;
  private appVisible = true;

  navigateTo(url: string): void {
    const { path, query } = parseAddress(url);
    if (tabIndexOf(path) >= 0) return this.switchTab(path);
    const top = this.top();
    this.move([...this.state.pages, this.create(path, query)], [], top ? [top] : []);
  }

  redirectTo(url: string): void {
    const { path, query } = parseAddress(url);
    if (tabIndexOf(path) >= 0) return this.switchTab(path);
    const top = this.top();
    // A tab is never closed by a redirect: it leaves the stack and stays alive.
    const closing = top && top.tabIndex < 0 ? [top] : [];
    const hiding = top && top.tabIndex >= 0 ? [top] : [];
    this.move([...this.state.pages.slice(0, -1), this.create(path, query)], closing, hiding);
  }

  reLaunch(url: string): void {
    const { path, query } = parseAddress(url);
    // Tabs go too: after a relaunch (sign-out, an ended session) no screen keeps what it showed before.
    const closing = [...this.state.pages.filter((p) => p.tabIndex < 0).reverse(), ...this.state.tabs];
    this.state.tabs = [];
    this.move([this.tabPage(path) ?? this.create(path, query)], closing, []);
  }

  switchTab(path: string): void {
    const target = parseAddress(path).path;
    if (tabIndexOf(target) < 0) {
      console.warn(`"${target}" is not a tab; opening it as a screen`);
      return this.navigateTo(path);
    }
    const pages = this.state.pages;
    if (this.top()?.path === target) return;
    const closing = pages.filter((p) => p.tabIndex < 0).reverse();
    const hiding = pages.filter((p) => p.tabIndex >= 0);
    this.move([this.tabPage(target)!], closing, hiding);
  }

  navigateBack(delta = 1): void {
    const pages = this.state.pages;
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), pages.length - 1);
    if (count <= 0) return;
    this.move(pages.slice(0, -count), pages.slice(-count).reverse(), []);
  }

  stack(): PageEntry[] {
    return this.state.pages.map(({ id, path, query }) => ({ id, path, query: { ...query } }));
  }

  pageBelow<T = unknown>(): T | undefined {
    const pages = this.state.pages;
    const below = pages[pages.length - 2];
    return below ? (this.handleOf(below.id) as T | undefined) : undefined;
  }

  stopPullDownRefresh(): void {
    this.state.refreshing = null;
  }

  setTabBarBadge(index: number, text: string): void {
    if (index < 0 || index >= tabBar.length) return;
    this.state.badges = this.state.badges.map((b, i) => (i === index ? text : b));
  }

  removeTabBarBadge(index: number): void {
    this.setTabBarBadge(index, '');
  }

  showTabBar(): void {
    this.state.tabBarVisible = true;
  }

  hideTabBar(): void {
    this.state.tabBarVisible = false;
  }

  // What the shell (and tests standing in for it) use.

  top(): LivePage | undefined {
    const pages = this.state.pages;
    return pages[pages.length - 1];
  }

  /** Every screen alive, each once: the tabs, then the pushed screens bottom to top. */
  live(): LivePage[] {
    return [...this.state.tabs, ...this.state.pages.filter((p) => p.tabIndex < 0)];
  }

  /**
   * Connects a mounted screen's handlers to its entry: it gets onLoad now, and onShow if it is
   * the screen in front. Returns the detach function, for when the view unmounts.
   */
  attach(id: number, hooks: PageHooks): () => void {
    const page = this.find(id);
    if (!page) return () => {};
    const attachment: Attachment = { hooks, shown: false };
    let list = this.attachments.get(id);
    if (!list) this.attachments.set(id, (list = []));
    list.push(attachment);
    call(() => hooks.onLoad?.({ ...page.query }));
    if (this.isFront(page) && this.attachments.get(id)?.includes(attachment)) this.showAttachment(attachment);
    return () => {
      const current = this.attachments.get(id);
      if (current)
        this.attachments.set(
          id,
          current.filter((a) => a !== attachment),
        );
    };
  }

  /** The shell tells the stack how to scroll a screen. */
  setScroller(id: number, scrollTo: ((top: number) => void) | null): void {
    if (scrollTo) this.scrollers.set(id, scrollTo);
    else this.scrollers.delete(id);
  }

  scrollTop(top: number): void {
    const page = this.top();
    if (page) this.scrollers.get(page.id)?.(top);
  }

  /** The user pulled the top screen down. */
  pullDownRefresh(): void {
    const page = this.top();
    if (!page?.settings.enablePullDownRefresh) return;
    this.state.refreshing = page.id;
    for (const a of this.attachmentsOf(page.id)) call(() => a.hooks.onPullDownRefresh?.());
  }

  /** The user scrolled the top screen to its end. */
  reachBottom(): void {
    const page = this.top();
    if (!page) return;
    for (const a of this.attachmentsOf(page.id)) call(() => a.hooks.onReachBottom?.());
  }

  /** The app went to the background or came back: the screen in front is hidden or shown with it. */
  setAppVisible(visible: boolean): void {
    if (visible === this.appVisible) return;
    const top = this.top();
    if (!visible && top) this.hide(top);
    this.appVisible = visible;
    if (visible) this.showTop();
  }

  /** Called after every move of the stack, and whenever a dialog or pop-up opens or closes over it. */
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private create(path: string, query: Record<string, string>): LivePage {
    const config = pageConfig(path);
    if (!config) console.warn(`No screen at "${path}"; showing the placeholder`);
    return Object.freeze({
      id: this.nextId++,
      path,
      query: Object.freeze({ ...query }),
      settings: config
        ? {
            enablePullDownRefresh: config.enablePullDownRefresh,
            disableScroll: config.disableScroll,
            keyboardResize: config.keyboardResize,
          }
        : NO_SETTINGS,
      tabIndex: tabIndexOf(path),
      known: config !== undefined,
    }) as LivePage;
  }

  /** The tab at `path`, created the first time it is asked for; undefined for a screen that is not a tab. */
  private tabPage(path: string): LivePage | undefined {
    if (tabIndexOf(path) < 0) return undefined;
    let tab = this.state.tabs.find((t) => t.path === path);
    if (!tab) {
      tab = this.create(path, {});
      this.state.tabs = [...this.state.tabs, tab];
    }
    return tab;
  }

  private find(id: number): LivePage | undefined {
    return this.state.pages.find((p) => p.id === id) ?? this.state.tabs.find((p) => p.id === id);
  }

  private isFront(page: LivePage): boolean {
    return this.appVisible && this.top() === page;
  }

  private attachmentsOf(id: number): Attachment[] {
    return [...(this.attachments.get(id) ?? [])];
  }

  private handleOf(id: number): unknown {
    const withHandle = this.attachmentsOf(id).filter((a) => a.hooks.handle !== undefined);
    return withHandle[withHandle.length - 1]?.hooks.handle;
  }

  private showAttachment(a: Attachment): void {
    a.shown = true;
    call(() => a.hooks.onShow?.());
  }

  private showTop(): void {
    const top = this.top();
    if (!top || !this.isFront(top)) return;
    for (const a of this.attachmentsOf(top.id)) if (!a.shown) this.showAttachment(a);
  }

  private hide(page: LivePage): void {
    for (const a of this.attachmentsOf(page.id)) {
      if (!a.shown) continue;
      a.shown = false;
      call(() => a.hooks.onHide?.());
    }
  }

  private detachAll(page: LivePage): Attachment[] {
    const list = this.attachmentsOf(page.id);
    this.attachments.delete(page.id);
    this.scrollers.delete(page.id);
    if (this.state.refreshing === page.id) this.state.refreshing = null;
    return list;
  }

  /**
   * Commits the new stack first, so that a handler that navigates sees it, then tells the
   * screens: the closed ones unload (top first), the covered ones hide, the new top shows.
   */
  private move(pages: LivePage[], closing: LivePage[], hiding: LivePage[]): void {
    const leaving = closing.map((page) => this.detachAll(page));
    this.state.pages = pages;
    for (const list of leaving) for (const a of list) call(() => a.hooks.onUnload?.());
    for (const page of hiding) this.hide(page);
    this.showTop();
    this.changed();
  }

  private changed(): void {
    for (const listener of [...this.listeners]) call(listener);
  }
}
