import { act } from '@testing-library/react-native';

/** Moves jest's fake clock on by `ms`, flushing React updates on the way. */
export async function advanceTimers(ms: number): Promise<void> {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}
