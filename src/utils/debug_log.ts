/**
 * The app's debug log: plain lines of text, no levels, no time stamps.
 * Tests and the web build's end-to-end runs read the lines back through `subscribe`.
 */
import { Emitter } from './emitter';

const lines = new Emitter<string>();

export function debugLog(line: string): void {
  console.log(line);
  lines.emit(line);
}

/** The one-line text of a caught error. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : `${error.name}: ${error.message}`;
  return String(error);
}

export const subscribeDebugLog: (listener: (line: string) => void) => () => void = lines.subscribe;
