/**
 * @jest-environment @stryker-mutator/jest-runner/jest-env/jsdom
 */
// The browser's live text: a change of the store is written into the page without a drawing of
// components, and a drawing that does happen agrees with it.
import type { ReactNode } from 'react';
import { act, useState } from 'react';

import { LiveText } from '../liveText.web';

interface Root {
  render(node: ReactNode): void;
  unmount(): void;
}
// The package comes without its types here; only these two calls are used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A store of one text with its listeners, as the schedule is to its labels. */
function textStore(initial: string) {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    listeners,
    read: () => value,
    subscribe: (l: () => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    set(next: string) {
      value = next;
      for (const l of [...listeners]) l();
    },
  };
}

let root: Root;
let host: HTMLDivElement;

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

function draw(node: ReactNode) {
  act(() => root.render(node));
}

describe('a live text in the browser', () => {
  it('writes each change into its node, drawing nothing again', () => {
    const store = textStore(' 9:00 am');
    let drawings = 0;
    function Label() {
      drawings++;
      return <LiveText subscribe={store.subscribe} read={store.read} />;
    }
    draw(<Label />);
    expect(host.textContent).toBe(' 9:00 am');
    const node = host.querySelector('span')!.firstChild;
    act(() => store.set(' 9:01 am'));
    act(() => store.set('10:01 am'));
    expect(host.textContent).toBe('10:01 am');
    expect(host.querySelector('span')!.firstChild).toBe(node);
    expect(drawings).toBe(1);
  });

  it('agrees with a drawing of its own after a write', () => {
    const store = textStore('a');
    let redraw: () => void = () => undefined;
    function Label() {
      const [, set] = useState(0);
      redraw = () => set((n) => n + 1);
      return <LiveText subscribe={store.subscribe} read={store.read} />;
    }
    draw(<Label />);
    act(() => store.set('b'));
    act(() => redraw());
    expect(host.textContent).toBe('b');
    act(() => store.set('c'));
    expect(host.textContent).toBe('c');
    act(() => redraw());
    expect(host.textContent).toBe('c');
  });

  it('catches up with a change between its drawing and its subscription', () => {
    const store = textStore('old');
    // The store moves on after the text was drawn, before it subscribes.
    const late = (l: () => void) => {
      store.set('new');
      return store.subscribe(l);
    };
    draw(<LiveText subscribe={late} read={store.read} />);
    expect(host.textContent).toBe('new');
  });

  it('stops listening once gone', () => {
    const store = textStore('x');
    draw(<LiveText subscribe={store.subscribe} read={store.read} />);
    expect(store.listeners.size).toBe(1);
    draw(null);
    expect(store.listeners.size).toBe(0);
    expect(() => store.set('y')).not.toThrow();
  });
});
