import { isRecord } from '@/utils/is_record';

import { songOf, type Song } from './now_playing_text';

/**
 * What the station's status document says of the stream's mount: on air with a song (or
 * with none that can be shown), off air (the mount has no source), or nothing that can be
 * read, which counts as a failed poll.
 */
export type StatusReading =
  | Readonly<{ kind: 'onAir'; song: Song | null }>
  | Readonly<{ kind: 'offAir' }>
  | Readonly<{ kind: 'unreadable'; reason: string }>;

/** A text field; Icecast's JSON writes a field that looks like a number as one (a title "1999"). */
function textField(source: Record<string, unknown>, key: string): string | null {
  const value = source[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function pathOf(url: string): string | null {
  try {
    return new URL(url).pathname;
  } catch {
    return null;
  }
}

/**
 * Reads Icecast's `/status-json.xsl`: `icestats.source` is an object for one mount, a list
 * for several, and absent when no source is connected. Of a list, only the entry whose
 * `listenurl` has the stream's path (`mountPath`, "/8096/stream") counts; an object (the
 * document narrowed with `?mount=`) is taken as it is.
 */
export function readStatusDocument(text: string, mountPath: string): StatusReading {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return { kind: 'unreadable', reason: 'the answer is not JSON' };
  }
  if (!isRecord(document) || !isRecord(document.icestats)) {
    return { kind: 'unreadable', reason: 'the answer has no "icestats" object' };
  }
  const sources = document.icestats.source;
  if (sources === undefined || sources === null) return { kind: 'offAir' };
  let mount: Record<string, unknown> | undefined;
  if (Array.isArray(sources)) {
    mount = sources.filter(isRecord).find((entry) => {
      const listenUrl = textField(entry, 'listenurl');
      return listenUrl !== null && pathOf(listenUrl) === mountPath;
    });
    if (mount === undefined) return { kind: 'offAir' };
  } else if (isRecord(sources)) {
    mount = sources;
  } else {
    return { kind: 'unreadable', reason: '"icestats.source" is neither an object nor a list' };
  }
  return { kind: 'onAir', song: songOf(textField(mount, 'title'), textField(mount, 'artist')) };
}
