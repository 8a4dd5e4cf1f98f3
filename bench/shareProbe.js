// Runs in the page before the app's own scripts (plain JavaScript: the bench's TypeScript loader
// would wrap functions in helpers that the page lacks). Notes the tap on a Share button and the
// moment the app hands the image to the share sheet, which it stands in for: the share ends at once.
(() => {
  const marks = { tap: null, shared: null };
  window.__shareBench = marks;
  document.addEventListener(
    'pointerdown',
    (event) => {
      if (event.composedPath().some((node) => node instanceof HTMLElement && node.dataset.test === 'share-ticket')) marks.tap = event.timeStamp;
    },
    true,
  );
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: async () => {
      marks.shared = performance.now();
    },
  });
})();
