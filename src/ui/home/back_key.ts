/**
 * The browser's back button stands in for the system back key. While subscribed, one extra
 * history entry sits on top of the app's own, so that back lands on the app's entry (and is
 * answered here) instead of leaving the page; the entry is put back after each back.
 */
const GUARD = { marivelBackGuard: true } as const;

let unsubscribe: (() => void) | null = null;

export function subscribeBackKey(onBack: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.history.pushState(GUARD, '');
  const onPop = (): void => {
    window.history.pushState(GUARD, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  const remove = (): void => {
    window.removeEventListener('popstate', onPop);
    if (unsubscribe === remove) unsubscribe = null;
  };
  unsubscribe = remove;
  return remove;
}

/**
 * Lets back go ahead: the page goes back past the app's entries to whatever the browser
 * showed before it. A window opened for the player (by the station's site, or a link to a
 * new tab) has nothing before the app and would be left blank: it is closed instead. The
 * browser lets a page close only such a window and refuses any other, so the refusal is
 * what tells the two apart.
 */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  unsubscribe?.();
  window.close();
  if (!window.closed) window.history.go(-2);
}
