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
 * showed before it. Opened as a tab's first page, there is nothing before it and it stays.
 */
export function leaveApp(): void {
  if (typeof window === 'undefined') return;
  unsubscribe?.();
  window.history.go(-2);
}
