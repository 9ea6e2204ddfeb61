/*
 * Checks the two functions of the shell's cache that need no worker. `shellAnswers` must sort a
 * request into page, file or null (left to the network) from its fields, the app's origin and the
 * build's file set; `parseShellFiles` must read or refuse the JSON the build embeds.
 */
import { parseShellFiles, shellAnswers } from './shell_cache';

const ORIGIN = 'https://radio.example';
const FILES = new Set(['/index.html', '/_expo/static/js/web/entry-0123.js', '/manifest.webmanifest']);

describe('shellAnswers', () => {
  it.each([
    ['a navigation to the app', { url: `${ORIGIN}/`, mode: 'navigate' }, 'page'],
    ['a navigation to a path of the app', { url: `${ORIGIN}/homePage`, mode: 'navigate' }, 'page'],
    ['a file of the build', { url: `${ORIGIN}/_expo/static/js/web/entry-0123.js` }, 'file'],
    ['the manifest', { url: `${ORIGIN}/manifest.webmanifest` }, 'file'],
    ['the stream on its own host', { url: 'https://stream.example/8096/stream', destination: 'audio' }, null],
    ['the stream fetched by the player', { url: 'https://stream.example/8096/stream' }, null],
    ['the stream served from the app’s own host', { url: `${ORIGIN}/8096/stream` }, null],
    ['the stream played by an audio element on the app’s host', { url: `${ORIGIN}/8096/stream`, destination: 'audio' }, null],
    ['a banner on another host', { url: 'https://images.example/banner.jpg', destination: 'image' }, null],
    ['the document store', { url: 'https://firestore.googleapis.com/v1/x', method: 'POST' }, null],
    ['the page’s question whether the site answers', { url: `${ORIGIN}/?reachable=1` }, null],
    ['a write to the app’s host', { url: `${ORIGIN}/index.html`, method: 'POST' }, null],
  ] as const)('%s', (_what, given, answer) => {
    // Each row gives just the fields it is about. With these defaults a request passes the method
    // and audio checks and is no navigation, so on the app's own origin the file set alone
    // decides: `/8096/stream` and `/` (the path of `/?reachable=1`) are not in FILES and give
    // null.
    const plain: Pick<Request, 'method' | 'destination' | 'mode' | 'url'> = {
      method: 'GET',
      destination: '',
      mode: 'cors',
      url: '',
    };
    expect(shellAnswers({ ...plain, ...given }, ORIGIN, FILES)).toBe(answer);
  });
});

describe('parseShellFiles', () => {
  it('reads the list and the version the build embedded', () => {
    expect(parseShellFiles(JSON.stringify({ files: ['/index.html'], version: 'abc' }))).toEqual({
      files: ['/index.html'],
      version: 'abc',
    });
  });

  // An undefined text is parsed as `null` and refused as no object; `index.html` lacks the leading
  // slash.
  it.each([
    ['no list at all', undefined],
    ['a list that is not of paths', JSON.stringify({ files: ['index.html'], version: 'abc' })],
    ['no version', JSON.stringify({ files: ['/index.html'] })],
  ])('refuses %s', (_what, json) => {
    expect(() => parseShellFiles(json)).toThrow(TypeError);
  });
});
