// A screen's view on the page: drawn by the framework, or an element made with the DOM API.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { isDomView, type DomView, type ScreenView } from './screen';

/** A screen drawn with the DOM API, placed where the framework draws the others. */
function DomHost({ view }: { view: DomView }) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const box = host.current;
    box?.append(view.element);
    return () => view.element.remove();
  }, [view]);
  return <div ref={host} class="dom-view" />;
}

export function Screen({ view }: { view: ScreenView }) {
  if (isDomView(view)) return <DomHost view={view} />;
  const View = view;
  return <View />;
}
