import type { HostInstance } from 'react-native';

/** An element of the screen tree, as a ref to a view holds it. */
export type FocusTarget = HostInstance;

/** What the keys of a focused slider ask for. */
export type SliderKey = 'increase' | 'decrease' | 'increasePage' | 'decreasePage' | 'lowest' | 'highest';

/**
 * The keyboard's focus, for the layers that open over the home screen. The web moves the
 * page's focus itself. On Android there is nothing to do: the back key closes what is
 * open, TalkBack finds a dialog through its live region once the screen below is hidden
 * from it (aria-hidden, declared on the views), and the system slider takes the arrow
 * keys of a hardware keyboard itself.
 */
export type FocusService = {
  /**
   * Holds the focus inside `scope` until the returned release is called: focus moves to
   * the scope (or to the first control in `first`, where the dialog has one main control), Tab and Shift+Tab go round the scope's controls, and Escape calls
   * `onEscape`. On release focus goes back to the control that had it before. Holds nest:
   * only the latest one takes the keys.
   */
  hold(scope: FocusTarget, onEscape: () => void, first?: FocusTarget): () => void;
  /** Takes `target` and everything in it out of the keyboard's reach, or gives it back. */
  setInert(target: FocusTarget, inert: boolean): void;
  /** Moves the focus to `target`. */
  moveTo(target: FocusTarget): void;
  /**
   * Roving focus over the radios in `group`, as a radio group has it: one of them (the
   * checked one, else the first) is the group's only tab stop and takes the focus if the
   * group has it; the arrow keys move the focus round them, Home and End to the first and
   * last. Until released.
   */
  rove(group: FocusTarget): () => void;
  /** Calls `onKey` for the keys that move a slider while focus is in `target`, until released. */
  onSliderKeys(target: FocusTarget, onKey: (key: SliderKey) => void): () => void;
};
