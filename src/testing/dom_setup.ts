import '@testing-library/jest-dom/vitest';
import { configure } from '@testing-library/react';

// jsdom lacks these; Ionic components and charts call them.
class NoopObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
const g = globalThis as unknown as Record<string, unknown>;
g.IntersectionObserver ??= NoopObserver;
g.ResizeObserver ??= NoopObserver;
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener() {},
      removeListener() {},
      addEventListener() {},
      removeEventListener() {},
      dispatchEvent: () => false,
    }) as MediaQueryList;
}

// Ionic warnings log whole elements; keep only their message text.
const origWarn = console.warn;
console.warn = (...args: unknown[]) => {
  origWarn(...args.map((a) => (typeof a === 'string' ? a : a instanceof Element ? `<${a.tagName.toLowerCase()}>` : a)));
};

// Ionic components hydrate on timers; on a loaded machine that takes longer than the default second.
configure({ asyncUtilTimeout: 10_000 });
