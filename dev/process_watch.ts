/**
 * Keeping the demo from outliving the processes that started it. `npm run demo` runs
 * npm, then a shell, then bash, which becomes node: npm hands SIGINT and SIGTERM only to
 * the shell, which dies of them without passing them on, and nothing passes SIGHUP on.
 * So the demo watches every process of that chain itself and stops when one is gone.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';

type ProcessInfo = { ppid: number; pgid: number };

function processInfo(pid: number): ProcessInfo | null {
  try {
    if (fs.existsSync('/proc/self/stat')) {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      // The command name, in parentheses, may hold spaces; the fields after it do not.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return { ppid: Number(fields[1]), pgid: Number(fields[2]) };
    }
    const [ppid, pgid] = execFileSync('ps', ['-o', 'ppid=,pgid=', '-p', String(pid)], { encoding: 'utf8' })
      .trim()
      .split(/\s+/)
      .map(Number);
    return ppid === undefined || pgid === undefined ? null : { ppid, pgid };
  } catch {
    return null;
  }
}

/**
 * The processes that started this one and share its process group (the group of the
 * command typed, or the one a process manager started), nearest first.
 */
export function launchingChain(): number[] {
  const own = processInfo(process.pid);
  const chain: number[] = [];
  let pid = process.ppid;
  while (own !== null && pid > 1) {
    const info = processInfo(pid);
    if (info === null || info.pgid !== own.pgid) break;
    chain.push(pid);
    pid = info.ppid;
  }
  return chain;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: it runs, as another user.
    return typeof error === 'object' && error !== null && 'code' in error && error.code === 'EPERM';
  }
}

/**
 * Calls `onGone` once, within about half a second, when any of `pids` has ended or this
 * process's parent has changed (its parent ended). Returns the stop of the watch.
 */
export function watchChain(pids: readonly number[], onGone: (pid: number) => void): () => void {
  const parent = process.ppid;
  const timer = setInterval(() => {
    const gone = process.ppid !== parent ? parent : pids.find((pid) => !isAlive(pid));
    if (gone === undefined) return;
    clearInterval(timer);
    onGone(gone);
  }, 500);
  // The watch alone does not keep the demo running.
  timer.unref();
  return () => clearInterval(timer);
}
