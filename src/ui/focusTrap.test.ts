// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trapFocus } from './focusTrap';

// jsdom lays nothing out: every element counts as shown.
beforeEach(() => {
  // `tabbables` drops elements without client rectangles, and jsdom reports none. One dummy entry
  // makes the length 1, so the controls pass that filter.
  vi.spyOn(HTMLElement.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList);
});

const traps: (() => void)[] = [];
afterEach(() => {
  // The trap listens on the document, so clearing the body would not remove it and it would act in
  // the next test. Releasing a trap twice does no harm.
  traps.splice(0).forEach((release) => release());
  document.body.innerHTML = '';
});

/** A page with a button behind a dialog of three controls (the middle one disabled, so skipped). */
function page() {
  document.body.innerHTML = `
    <button id="opener">Open</button>
    <input id="behind" />
    <div id="dialog" tabindex="-1"><button id="first">A</button><button id="off" disabled>B</button><button id="last">C</button></div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  // The opener must have the focus before `trapFocus` is called, because the trap notes at that
  // moment where to return it.
  get('opener').focus();
  const onEscape = vi.fn();
  const release = trapFocus(get('dialog'), { onEscape });
  traps.push(release);
  get('dialog').focus();
  const key = (key: string, shiftKey = false) => {
    // Without `cancelable`, `preventDefault` would have no effect and the result would be false
    // for handled keys too. True means the trap took the key, false that it left it to the
    // browser.
    const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
    (document.activeElement ?? document.body).dispatchEvent(event);
    return event.defaultPrevented;
  };
  return { get, onEscape, release, key };
}

describe('trapFocus', () => {
  it.each([
    ['Tab on the last control', 'last', false, 'first'],
    ['Shift+Tab on the first control', 'first', true, 'last'],
    ['Shift+Tab on the dialog itself', 'dialog', true, 'last'],
  ])('%s goes round to the other end', (_case, from, shift, to) => {
    const p = page();
    p.get(from).focus();
    expect(p.key('Tab', shift)).toBe(true);
    expect(document.activeElement).toBe(p.get(to));
  });

  it('leaves a Tab between its own controls to the browser', () => {
    const p = page();
    p.get('first').focus();
    expect(p.key('Tab')).toBe(false);
  });

  it('brings focus that lands behind the dialog back to its first control', () => {
    const p = page();
    p.get('behind').focus();
    // The trap's `focusin` listener moves the focus during the `focus()` call itself, so no wait
    // is needed.
    expect(document.activeElement).toBe(p.get('first'));
  });

  it('closes on Escape wherever the focus is, and gives the focus back to the opener once released', () => {
    const p = page();
    p.get('last').focus();
    expect(p.key('Escape')).toBe(true);
    expect(p.onEscape).toHaveBeenCalledTimes(1);
    p.release();
    expect(document.activeElement).toBe(p.get('opener'));
    // The second release must do nothing. Focus then stays on the field behind, which shows that
    // the listeners are gone.
    p.release();
    p.get('behind').focus();
    expect(document.activeElement).toBe(p.get('behind'));
  });

  it('steps aside while an alert of Ionic is shown over the dialog, and takes over once it has gone', () => {
    const p = page();
    // No Ionic is loaded: the trap finds overlays by tag name and counts one as shown until it has
    // the class `overlay-hidden`.
    const alert = document.createElement('ion-alert');
    document.body.append(alert);
    p.get('behind').focus();
    expect(document.activeElement).toBe(p.get('behind'));
    expect(p.key('Escape')).toBe(false);
    expect(p.onEscape).not.toHaveBeenCalled();

    alert.classList.add('overlay-hidden');
    // Focus is still behind the dialog here, yet Escape works because the trap hears keys on the
    // whole document.
    expect(p.key('Escape')).toBe(true);
    expect(p.onEscape).toHaveBeenCalledTimes(1);
  });
});
