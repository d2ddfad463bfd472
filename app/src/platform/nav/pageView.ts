import { defineAsyncComponent, type Component } from 'vue';
import comingSoon from '@/components/comingSoon/comingSoon.vue';
import { pageConfig } from '@/config/pages';

const views = new Map<string, Component>();

/** The view of the screen at `path`, loaded on first use; the placeholder while a screen has none. */
export function pageView(path: string): Component {
  let view = views.get(path);
  if (!view) {
    const load = pageConfig(path)?.load;
    view = load
      ? defineAsyncComponent({ loader: () => load().then((m) => m.default), errorComponent: comingSoon })
      : comingSoon;
    views.set(path, view);
  }
  return view;
}
