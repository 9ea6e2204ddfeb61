import { createElement, PureComponent, type ReactNode } from 'react';
import { View } from 'react-native';

import type { LottieViewProps } from 'lottie-react-native';

/**
 * The native Lottie view cannot run in Jest. This stand-in keeps the library's surface (a
 * class component with play, pause, resume and reset) and renders a plain view that keeps
 * the props it was given, so a test can raise `animationLoaded` on it.
 *
 * It follows the Android view manager: play() without frames resumes from the frame that
 * stands (resumeAnimation), pause() holds it, reset() goes back to the first frame; with
 * `loop` the view runs the file's frames at the file's rate over and over. Where the view
 * stands is read with `nativeProgress()`, from the clock, as the native animator would.
 */
type Command = 'play' | 'pause' | 'resume' | 'reset';

const mounted = new Set<LottieView>();

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function durationMs(source: unknown): number | null {
  if (typeof source !== 'object' || source === null || !('fr' in source) || !('ip' in source) || !('op' in source)) return null;
  const { fr, ip, op } = source;
  if (typeof fr !== 'number' || typeof ip !== 'number' || typeof op !== 'number' || fr <= 0 || op <= ip) return null;
  return ((op - ip) / fr) * 1000;
}

class LottieView extends PureComponent<LottieViewProps> {
  /** The commands the app sent, in order. */
  readonly commands: Command[] = [];
  private frozen = 0;
  private runningSince: number | null = null;

  override componentDidMount(): void {
    mounted.add(this);
  }

  override componentWillUnmount(): void {
    mounted.delete(this);
  }

  play(startFrame?: number, endFrame?: number): void {
    void startFrame;
    void endFrame;
    this.commands.push('play');
    this.run();
  }

  resume(): void {
    this.commands.push('resume');
    this.run();
  }

  pause(): void {
    this.commands.push('pause');
    this.frozen = this.nativeProgress();
    this.runningSince = null;
  }

  reset(): void {
    this.commands.push('reset');
    this.frozen = 0;
    this.runningSince = null;
  }

  /** Whether the native animator runs. */
  get isRunning(): boolean {
    return this.runningSince !== null;
  }

  /** The frame the native view shows, as a fraction of the file (0 first, 1 last). */
  nativeProgress(): number {
    const duration = durationMs(this.props.source);
    if (this.runningSince === null || duration === null) return this.frozen;
    const travelled = this.frozen + (now() - this.runningSince) / duration;
    return this.props.loop === false ? Math.min(1, travelled) : travelled % 1;
  }

  override render(): ReactNode {
    return createElement(View, { testID: 'lottie-view', ...this.props });
  }

  private run(): void {
    if (this.runningSince === null) this.runningSince = now();
  }
}

export default LottieView;

/** The Lottie views on screen now. */
export function mountedLottieViews(): LottieView[] {
  return [...mounted];
}

export type LottieViewStandIn = LottieView;
