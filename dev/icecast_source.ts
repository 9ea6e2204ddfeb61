/**
 * A source client for an Icecast server, as a station's encoder is: it sends a clip to a
 * mount over the Icecast source protocol (an HTTP PUT whose body is the stream) at real
 * time, looping it. Node built-ins only.
 */
import net from 'node:net';

import { DEFAULT_CLIP, readClip } from './stream_server';

export type IcecastSourceOptions = {
  port: number;
  mount: string;
  password: string;
  /** An MP3 clip, or an `.aac` clip of ADTS frames. */
  clipFile?: string;
  /**
   * Audio sent at once on connect, in ms, as from an encoder that has been on air that
   * long: it fills the server's burst for the first listener.
   */
  prerollMs?: number;
};

export type IcecastSource = {
  /** Whether the server still takes the stream. */
  connected(): boolean;
  close(): void;
};

const TICK_MS = 50;
const ANSWER_TIMEOUT_MS = 5_000;

/** Connects to the mount and starts sending; resolves once the server has accepted the source. */
export function startIcecastSource(options: IcecastSourceOptions): Promise<IcecastSource> {
  const { clip, contentType, frames, frameMs } = readClip(options.clipFile ?? DEFAULT_CLIP);
  const prerollMs = options.prerollMs ?? 0;
  const socket = net.connect(options.port, '127.0.0.1');
  let ticker: ReturnType<typeof setInterval> | undefined;
  let open = true;
  const close = (): void => {
    open = false;
    clearInterval(ticker);
    socket.destroy();
  };
  socket.on('close', close);

  const startSending = (): void => {
    const startedAt = Date.now() - prerollMs;
    let next = 0;
    const send = (): void => {
      const due = Math.floor((Date.now() - startedAt) / frameMs);
      const chunks: Buffer[] = [];
      for (; next <= due; next += 1) {
        const frame = frames[next % frames.length];
        if (frame !== undefined) chunks.push(clip.subarray(frame.offset, frame.offset + frame.length));
      }
      // A server that no longer reads is gone or stuck: let it go rather than queue without end.
      if (socket.writableLength > 1024 * 1024) close();
      else if (chunks.length > 0) socket.write(Buffer.concat(chunks));
    };
    send();
    ticker = setInterval(send, TICK_MS);
  };

  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      close();
      reject(new Error(`the Icecast server did not answer the source within ${ANSWER_TIMEOUT_MS / 1000} s`));
    }, ANSWER_TIMEOUT_MS);
    let answer = '';
    const onData = (chunk: Buffer): void => {
      answer += chunk.toString('latin1');
      const end = answer.indexOf('\r\n\r\n');
      if (end === -1) return;
      socket.off('data', onData);
      clearTimeout(timer);
      const status = /^HTTP\/1\.[01] (\d{3})/.exec(answer)?.[1];
      if (status !== '200') {
        close();
        reject(new Error(`the Icecast server refused the source: ${answer.slice(0, answer.indexOf('\r\n'))}`));
        return;
      }
      startSending();
      resolve({ connected: () => open, close });
    };
    socket.on('data', onData);
    socket.once('error', (error) => {
      clearTimeout(timer);
      close();
      reject(error);
    });
    const credentials = Buffer.from(`source:${options.password}`).toString('base64');
    socket.write(
      [
        `PUT ${options.mount} HTTP/1.1`,
        `Host: 127.0.0.1:${options.port}`,
        `Authorization: Basic ${credentials}`,
        `Content-Type: ${contentType}`,
        'Ice-Name: Marivel (test source)',
        'Ice-Public: 0',
        '',
        '',
      ].join('\r\n'),
    );
  });
}
