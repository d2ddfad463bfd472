import { defineAsyncComponent, type Component } from 'vue';
import comingSoon from '@/components/comingSoon/comingSoon.vue';
import { pageConfig } from '@/config/pages';

const views = new Map<string, Component>();

/** The view of the screen at `path`, loaded on first use; the placeholder while a screen has none. */
export function pageView(path: string): Component {
  let view = views.get(path);
  if (!view) {
    const config = pageConfig(path);
    view = config
      ? defineAsyncComponent({ loader: () => config.load().then((v) => v ?? comingSoon), errorComponent: comingSoon })
      : comingSoon;
    views.set(path, view);
  }
  return view;
}
