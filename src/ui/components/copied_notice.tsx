import { useState, type ReactNode } from 'react';

import type { ShareOutcome } from '@/platform/share/types';

import { CopiedSnackbar } from './copied_snackbar';

export type CopiedNotice = Readonly<{
  /** Takes a share's outcome; a copy instead of a share brings up "Copied". */
  report: (outcome: ShareOutcome) => void;
  /** The snackbar, for the caller to place in its tree; it shows over every layer. */
  notice: ReactNode;
}>;

/**
 * Where the platform has no share sheet (a browser without the Web Share API), sharing
 * copies the text and the link instead, and a snackbar says "Copied" (copied_snackbar.tsx).
 * On the web the snackbar's code is fetched on first use (copied_notice.web.tsx).
 */
export function useCopiedNotice(): CopiedNotice {
  const [shown, setShown] = useState(false);
  return {
    report: (outcome) => {
      if (outcome === 'copied') setShown(true);
    },
    notice: <CopiedSnackbar shown={shown} onDismiss={() => setShown(false)} />,
  };
}
