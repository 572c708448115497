import { useEffect, useRef } from 'react';

/**
 * Drawn inside a modal pop-up (a menu, a drop-down list): while it is there,
 * everything else on the page is inert. The pop-up's library already hides the
 * rest from screen readers and keeps the focus in the pop-up; inert also takes
 * the hidden buttons out of the focus order, so that nothing hidden from a
 * screen reader can still be focused.
 */
export function InertOutside() {
  const marker = useRef<HTMLSpanElement>(null);
  useEffect(() => {
    // The pop-up's own layer: its ancestor that is a child of the body (its portal).
    let layer: Element | null = marker.current;
    while (layer && layer.parentElement !== document.body) layer = layer.parentElement;
    if (!layer) return;
    // Only what is not inert already, so that closing gives back exactly what it took.
    const made = [...document.body.children].filter(
      (el) => el !== layer && !el.hasAttribute('inert') && !(el instanceof HTMLScriptElement),
    );
    for (const el of made) el.setAttribute('inert', '');
    return () => {
      for (const el of made) el.removeAttribute('inert');
    };
  }, []);
  return <span ref={marker} hidden />;
}
