import type { FocusService, FocusTarget, SliderKey } from './types';

// What can take the focus from the Tab key: a view with a tab stop, and the few elements
// that have one of their own.
const TABBABLE = '[tabindex]:not([tabindex="-1"]), button:not([disabled]), a[href], input:not([disabled]), select, textarea';

const SLIDER_KEYS: Readonly<Record<string, SliderKey>> = {
  ArrowRight: 'increase',
  ArrowUp: 'increase',
  ArrowLeft: 'decrease',
  ArrowDown: 'decrease',
  PageUp: 'increasePage',
  PageDown: 'decreasePage',
  Home: 'lowest',
  End: 'highest',
};

const ROVE_NEXT = new Set(['ArrowDown', 'ArrowRight']);
const ROVE_PREVIOUS = new Set(['ArrowUp', 'ArrowLeft']);

/** The DOM element that React Native Web renders for a view. */
function elementOf(target: FocusTarget): HTMLElement | null {
  const node: unknown = target;
  return node instanceof HTMLElement ? node : null;
}

function tabStops(scope: HTMLElement): HTMLElement[] {
  return [...scope.querySelectorAll<HTMLElement>(TABBABLE)].filter(
    (element) => element.closest('[inert]') === null && element.getClientRects().length > 0,
  );
}

/**
 * On a window shorter than the app's frame the page scrolls, and a dialog opened from the
 * bottom tiles would be cut off at the window's edge: a layer that is not wholly in the
 * window is scrolled into the middle of it (with the padding around it), or to its top
 * when it is taller than the window.
 */
function bringIntoView(layer: HTMLElement): void {
  const { top, bottom, height } = layer.getBoundingClientRect();
  if (top >= 0 && bottom <= window.innerHeight) return;
  layer.scrollIntoView({ block: height <= window.innerHeight ? 'center' : 'start' });
}

type Hold = { scope: HTMLElement; onEscape: () => void };
const holds: Hold[] = [];

// The control that last had the focus. A control that leaves the keyboard's reach (the
// screen below a dialog turns inert) loses the focus to the page, so the control to go
// back to is taken from here rather than from the page's active element.
let lastFocused: HTMLElement | null = null;
if (typeof document !== 'undefined') {
  document.addEventListener('focusin', (event) => {
    if (event.target instanceof HTMLElement) lastFocused = event.target;
  });
}

function onKeyDown(event: KeyboardEvent): void {
  const hold = holds[holds.length - 1];
  if (hold === undefined || event.defaultPrevented) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    hold.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const stops = tabStops(hold.scope);
  const first = stops[0];
  const last = stops[stops.length - 1];
  const at = document.activeElement;
  const inside = at instanceof HTMLElement && hold.scope.contains(at);
  if (first === undefined || last === undefined) {
    event.preventDefault();
    hold.scope.focus();
  } else if (!inside || (event.shiftKey ? at === first || at === hold.scope : at === last)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  }
}

const focus: FocusService = {
  hold(target, onEscape, firstTarget) {
    const scope = elementOf(target);
    if (scope === null) return () => {};
    const at = document.activeElement;
    const back = at instanceof HTMLElement && at !== document.body ? at : lastFocused;
    const hold: Hold = { scope, onEscape };
    if (holds.length === 0) document.addEventListener('keydown', onKeyDown);
    holds.push(hold);
    // The scope itself takes the focus, so that a screen reader first reads its name; or its
    // main control, inside it, so that a screen reader reads the dialog's name and then it.
    if (!scope.hasAttribute('tabindex')) scope.setAttribute('tabindex', '-1');
    const first = firstTarget === undefined ? null : elementOf(firstTarget);
    const main = first === null ? undefined : first.matches(TABBABLE) ? first : tabStops(first)[0];
    (main ?? scope).focus({ preventScroll: true });
    bringIntoView(scope);
    return () => {
      const index = holds.indexOf(hold);
      if (index < 0) return;
      holds.splice(index, 1);
      if (holds.length === 0) document.removeEventListener('keydown', onKeyDown);
      // The screen below is given back to the keyboard in the same update; wait for it.
      queueMicrotask(() => {
        const focused = document.activeElement;
        const lost = focused === null || focused === document.body || scope.contains(focused);
        if (lost && back !== null && back.isConnected) back.focus({ preventScroll: true });
      });
    };
  },

  setInert(target, inert) {
    const element = elementOf(target);
    if (element !== null) element.inert = inert;
  },

  moveTo(target) {
    elementOf(target)?.focus({ preventScroll: true });
  },

  rove(target) {
    const group = elementOf(target);
    if (group === null) return () => {};
    const radios = (): HTMLElement[] => [...group.querySelectorAll<HTMLElement>('[role="radio"]')];
    const settle = (stop: HTMLElement): void => {
      for (const radio of radios()) radio.tabIndex = radio === stop ? 0 : -1;
    };
    const start = radios().find((radio) => radio.getAttribute('aria-checked') === 'true') ?? radios()[0];
    if (start !== undefined) {
      settle(start);
      const at = document.activeElement;
      if (at === group || (at !== null && group.contains(at))) start.focus({ preventScroll: true });
      start.scrollIntoView?.({ block: 'nearest' });
    }
    const listener = (event: KeyboardEvent): void => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const list = radios();
      const at = list.findIndex((radio) => radio === document.activeElement);
      if (at < 0) return;
      let next: number;
      if (ROVE_NEXT.has(event.key)) next = (at + 1) % list.length;
      else if (ROVE_PREVIOUS.has(event.key)) next = (at - 1 + list.length) % list.length;
      else if (event.key === 'Home') next = 0;
      else if (event.key === 'End') next = list.length - 1;
      else return;
      event.preventDefault();
      const stop = list[next];
      if (stop === undefined) return;
      settle(stop);
      stop.focus();
      stop.scrollIntoView?.({ block: 'nearest' });
    };
    group.addEventListener('keydown', listener);
    return () => group.removeEventListener('keydown', listener);
  },

  onSliderKeys(target, onKey) {
    const element = elementOf(target);
    if (element === null) return () => {};
    const listener = (event: KeyboardEvent): void => {
      const key = SLIDER_KEYS[event.key];
      if (key === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      event.preventDefault();
      onKey(key);
    };
    element.addEventListener('keydown', listener);
    return () => element.removeEventListener('keydown', listener);
  },
};

export default focus;
