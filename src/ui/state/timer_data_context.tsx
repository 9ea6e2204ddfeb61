import type { TimerData } from '@/ui/home/home_page_provider';
import { createNotifierProvider } from '@/ui/state/notifier_provider';

/** The shell's one TimerData and the hooks that read it. */
export const {
  Provider: TimerDataProvider,
  useModel: useTimerData,
  Consumer: TimerDataConsumer,
} = createNotifierProvider<TimerData>('TimerData');
