// Runs in the page before the app's own scripts. For the sale bench: when the agent's touch of a
// step came (the event's own time), and the first animation frame in which the next thing to tap
// answers a finger, all in milliseconds since navigation start.
(() => {
  performance.setResourceTimingBufferSize(100000);
  const probe = {
    touched: null,
    arm() {
      probe.touched = null;
      addEventListener('touchstart', (event) => (probe.touched ??= event.timeStamp), { capture: true, once: true });
      addEventListener('pointerdown', (event) => (probe.touched ??= event.timeStamp), { capture: true, once: true });
    },
    /** Resolves with the frame's time once `selector` matches an element that a finger hits and that takes a tap. */
    usable(selector, timeoutMs) {
      return probe.frameWhen(() => [...document.querySelectorAll(selector)].some((el) => hitPoint(el) && enabled(el)), timeoutMs);
    },
    /** Resolves with the frame's time once the element is painted in the state given. */
    inState(selector, state, timeoutMs) {
      return probe.frameWhen(() => document.querySelector(selector)?.getAttribute('data-state') === state, timeoutMs);
    },
    frameWhen(test, timeoutMs) {
      const end = performance.now() + timeoutMs;
      return new Promise((resolve, reject) => {
        const check = (frame) => {
          if (test()) resolve(frame);
          else if (performance.now() > end) reject(new Error('not within ' + timeoutMs + ' ms'));
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    /** The requests that started in [from, to]: path, start and end, in page time. */
    requests(from, to) {
      return performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime >= from - 1 && entry.startTime <= to)
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd || entry.startTime + entry.duration }));
    },
  };

  function hitPoint(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit) || hit.shadowRoot?.contains(el)) ? { x, y } : null;
  }

  // An Ionic component takes taps once it is hydrated; a disabled control never does.
  function enabled(el) {
    const ionic = el.tagName.startsWith('ION-');
    return (
      (!ionic || el.classList.contains('hydrated')) &&
      !el.disabled &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      getComputedStyle(el).pointerEvents !== 'none'
    );
  }

  window.__saleProbe = probe;
})();
