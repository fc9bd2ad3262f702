// A browser DOM root of its own for each test of the web-ui suites: mounted before the test,
// unmounted (inside act, so effects clean up) and removed after it.
import { act, type ReactNode } from 'react';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

type Root = { render: (node: ReactNode) => void; unmount: () => void };
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { createRoot } = require('react-dom/client') as { createRoot: (el: Element) => Root };

export type DomRoot = { host: HTMLDivElement; root: Root };

/** Call at the top of a test file; the fields are this test's host element and root. */
export function domRootPerTest(): DomRoot {
  const dom = {} as DomRoot;
  beforeEach(() => {
    dom.host = document.createElement('div');
    document.body.appendChild(dom.host);
    dom.root = createRoot(dom.host);
  });
  afterEach(async () => {
    await act(async () => dom.root.unmount());
    dom.host.remove();
  });
  return dom;
}
