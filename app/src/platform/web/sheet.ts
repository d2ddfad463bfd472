import { createApp, type Component } from 'vue';
import type { PageStack } from '../nav/pageStack';

/** What a sheet exposes: closing it as the user's dismissal would. */
interface Dismissable {
  dismiss(): void;
}

/**
 * Mounts `sheet` in an app of its own over every screen and resolves with what it answers
 * (through its `onAnswer` prop); back dismisses it. It is removed once it has slid away (`onClosed`).
 */
export function openSheet<T>(sheet: Component, props: Record<string, unknown>, stack: PageStack): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let release = () => {};
    const app = createApp(sheet, {
      ...props,
      onAnswer: (value: T) => {
        release();
        resolve(value);
      },
      onClosed: () => {
        app.unmount();
        host.remove();
      },
    });
    const mounted = app.mount(host) as unknown as Dismissable;
    release = stack.backHandlers.add(() => mounted.dismiss());
  });
}
