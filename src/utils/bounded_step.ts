import { debugLog, describeError } from '@/utils/debug_log';

/** How long start-up waits for one cloud step before it goes on without it. */
export const CLOUD_STEP_TIMEOUT_MS = 4000;

/**
 * Awaits one start-up step, at most `timeoutMs`. A step that fails or does not
 * finish in time leaves one line in the debug log and start-up goes on: no later
 * step uses the result of a cloud step, and the listener should hear the radio
 * even with no network.
 */
export async function boundedStep(label: string, step: () => Promise<unknown>, timeoutMs = CLOUD_STEP_TIMEOUT_MS): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = setTimeout(() => resolve('timeout'), timeoutMs);
  });
  try {
    const outcome = await Promise.race([step().then(() => 'done' as const), timeout]);
    if (outcome === 'timeout') debugLog(`${label} did not finish within ${timeoutMs} ms; going on without it`);
  } catch (error) {
    debugLog(`${label} failed: ${describeError(error)}`);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Awaits one start-up step for as long as it takes: for a step that waits on the listener
 * (a system prompt), not on the network. A failure leaves one line in the debug log and
 * start-up goes on.
 */
export async function guardedStep(label: string, step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch (error) {
    debugLog(`${label} failed: ${describeError(error)}`);
  }
}
