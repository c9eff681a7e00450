// jsdom lacks media queries and the observers that Ionic, the pager and the virtual list ask for
// while they set up; give every DOM test inert stand-ins.
window.matchMedia ??= ((sorgu: string) => ({
  matches: false,
  media: sorgu,
  onchange: null,
  addListener: () => {},
  removeListener: () => {},
  addEventListener: () => {},
  removeEventListener: () => {},
  dispatchEvent: () => false,
})) as typeof window.matchMedia;

class GozlemciYok {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}
globalThis.IntersectionObserver ??= GozlemciYok as unknown as typeof IntersectionObserver;
globalThis.ResizeObserver ??= GozlemciYok as unknown as typeof ResizeObserver;
