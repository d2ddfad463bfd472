import type { PageStack } from '../nav/pageStack';

/** Lets the soft keyboard resize the view on the screens that ask for it, and pan it on the others. */
export function followKeyboardMode(stack: PageStack, doc: Document = document): void {
  const meta = doc.querySelector<HTMLMetaElement>('meta[name="viewport"]');
  if (!meta) return;
  const base = meta.content.replace(/\s*,?\s*interactive-widget=[^,]*/g, '');
  const apply = () => {
    const resize = stack.top()?.settings.keyboardResize ?? false;
    meta.content = `${base}, interactive-widget=${resize ? 'resizes-content' : 'resizes-visual'}`;
  };
  stack.onChange(apply);
  apply();
}
