import { useEffect, useRef } from 'react';

import { debugLog } from '@/utils/debug_log';

import type { BannerSlideSource } from './banner_slides';

type Slide = Readonly<{ index: number; source: BannerSlideSource }>;

/**
 * One line in the debug log for each banner that cannot be shown, once for as long as the
 * carousel stands: every listen delivers the whole collection again (each build of the
 * home screen listens anew), and the same bad document is not news the second time.
 */
export function useReportBrokenSlides(slides: readonly Slide[]): void {
  const reported = useRef(new Set<string>());
  useEffect(() => {
    for (const { index, source } of slides) {
      if (source.kind !== 'broken') continue;
      const line = `Banner slide ${index}: ${source.reason}`;
      if (reported.current.has(line)) continue;
      reported.current.add(line);
      debugLog(line);
    }
  }, [slides]);
}
