// A text that follows a store by itself. In the browser a changed text is written straight into its
// node: a turn of the minute changes every clock label of the list at once, and none of them then
// costs a drawing of components. A drawing that does happen reads the store too, so the two agree.
import { useLayoutEffect, useRef } from 'react';

import type { LiveTextProps } from './liveText';

export type { LiveTextProps } from './liveText';

const TEXT_NODE = 3;

/** Writes `text` into the element's one text node, or makes it that. */
function write(el: HTMLElement, text: string): void {
  const node = el.firstChild;
  if (node !== null && node === el.lastChild && node.nodeType === TEXT_NODE) {
    if (node.nodeValue !== text) node.nodeValue = text;
  } else if (el.textContent !== text) {
    el.textContent = text;
  }
}

/** Put it inside a Text. */
export function LiveText({ subscribe, read }: LiveTextProps) {
  const span = useRef<HTMLSpanElement>(null);
  const latest = useRef(read);
  useLayoutEffect(() => {
    latest.current = read;
  });
  useLayoutEffect(() => {
    const update = () => {
      if (span.current !== null) write(span.current, latest.current());
    };
    const stop = subscribe(update);
    // A change between the drawing and the subscription is caught up with at once.
    update();
    return stop;
  }, [subscribe]);
  return <span ref={span}>{read()}</span>;
}
