import { inject, onBeforeUnmount, onMounted, type InjectionKey } from 'vue';
import type { PageHooks } from '../types';
import type { PageStack } from './pageStack';

/** Which stack entry a view belongs to; the shell provides it around every screen. */
export interface PageContext {
  stack: PageStack;
  id: number;
}

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

/**
 * Connects the screen's handlers to its entry on the page stack. Call it in the view's setup;
 * onLoad and then onShow arrive once the view is mounted. A view mounted outside the stack
 * (a view test without `pageProvide`) gets no lifecycle.
 */
export function usePage(hooks: PageHooks): void {
  const context = inject(PAGE_CONTEXT, null);
  if (!context) return;
  let detach: (() => void) | undefined;
  onMounted(() => {
    detach = context.stack.attach(context.id, hooks);
  });
  onBeforeUnmount(() => detach?.());
}

/** The `provide` for mounting a view as the screen `id` of `stack`, for the shell and view tests. */
export function pageProvide(stack: PageStack, id: number): Record<symbol, PageContext> {
  return { [PAGE_CONTEXT as symbol]: { stack, id } };
}
