// Runs in the page before the app's own scripts. Checks every animation frame for the moments the
// bench reports, all in milliseconds since navigation start (performance.now()).
(() => {
  const SEARCH = '[data-test="search"]';
  // The pickers hold destinations to offer (the seed list or the local table's rows).
  const DATA = '[data-test="from-picker"][data-listed]';
  const marks = {
    /** The button first seen visible, enabled and on top at its centre. */
    ready: null,
    readyAt: null,
    /** The tap's click reached the page, and the event's own creation time. */
    click: null,
    clickCreated: null,
    /** The first frame after the click handler ran: the page could paint an answer. */
    answered: null,
    /** The first destination visible. */
    data: null,
  };
  window.__bench = marks;

  // Centre of an element that a finger would hit, or null when it is hidden, covered or off screen.
  function hitPoint(el) {
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return null;
    const box = el.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return null;
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return null;
    const hit = document.elementFromPoint(x, y);
    return hit && (hit === el || el.contains(hit)) ? { x, y } : null;
  }

  // Ionic marks a component "hydrated" once it has rendered; before that a tap does nothing.
  function enabled(el) {
    return (
      el.classList.contains('hydrated') &&
      !el.disabled &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      getComputedStyle(el).pointerEvents !== 'none'
    );
  }

  function frame() {
    if (marks.ready === null) {
      const button = document.querySelector(SEARCH);
      const at = button && enabled(button) ? hitPoint(button) : null;
      if (at) {
        marks.ready = performance.now();
        marks.readyAt = at;
        if (typeof window.__benchReady === 'function') window.__benchReady(at.x, at.y);
      }
    }
    if (marks.data === null) {
      const item = document.querySelector(DATA);
      if (item && item.checkVisibility({ opacityProperty: true, visibilityProperty: true })) marks.data = performance.now();
    }
    if (marks.ready === null || marks.data === null) requestAnimationFrame(frame);
  }
  requestAnimationFrame(frame);

  document.addEventListener(
    'click',
    (event) => {
      if (marks.click !== null || marks.ready === null) return;
      const button = document.querySelector(SEARCH);
      if (!button || !event.composedPath().includes(button)) return;
      marks.click = performance.now();
      marks.clickCreated = event.timeStamp;
      requestAnimationFrame(() => {
        marks.answered = performance.now();
      });
    },
    true,
  );
})();
