import { useState, type ReactNode } from 'react';

import type { ShareOutcome } from '@/platform/share/types';

import { onDemand, useOnDemand } from './on_demand';

export type CopiedNotice = Readonly<{
  /** Takes a share's outcome; a copy instead of a share brings up "Copied". */
  report: (outcome: ShareOutcome) => void;
  /** The snackbar, for the caller to place in its tree; it shows over every layer. */
  notice: ReactNode;
}>;

const snackbar = onDemand(
  'Copied notice',
  () => import('./copied_snackbar'),
  () => __prefetchImport('./copied_snackbar'),
);

/** The snackbar, with the toolkit under it, fetched when the page is first idle and run at the first copy. */
function OnDemandSnackbar({ shown, onDismiss }: Readonly<{ shown: boolean; onDismiss: () => void }>): ReactNode {
  const code = useOnDemand(snackbar, shown);
  return code === null ? null : <code.CopiedSnackbar shown={shown} onDismiss={onDismiss} />;
}

/**
 * Where the browser has no Web Share API, sharing copies the text and the link instead, and
 * a snackbar says "Copied" (copied_snackbar.tsx).
 */
export function useCopiedNotice(): CopiedNotice {
  const [shown, setShown] = useState(false);
  return {
    report: (outcome) => {
      if (outcome === 'copied') setShown(true);
    },
    notice: <OnDemandSnackbar shown={shown} onDismiss={() => setShown(false)} />,
  };
}
