/*
 * Feeds raw status texts through readStatusDocument and checks the reading at both places that
 * show it: the home screen's line, from nowPlayingLine, and the media metadata, from metadataFor.
 * Most cases sit in one table, so a single document pins both outputs together and they cannot
 * drift apart unnoticed. Separate tests cover the cut of a long title, the spoken wording and the
 * answers that count as unreadable.
 */
import type { MetadataUpdate } from '@/platform/audio/types';
import { nowPlayingLine } from '@/ui/home/now_playing_line';

import type { NowPlaying } from './now_playing_poller';
import { metadataFor } from './now_playing_store';
import { MOST_SHOWN_CHARS } from './now_playing_text';
import { readStatusDocument, type StatusReading } from './status_document';

/**
 * Compared with the path of each `listenurl` in a list, so host and port play no part; a lone
 * source object is accepted without comparing it.
 */
const MOUNT = '/8096/stream';
/**
 * Plays the source's own metadata: expected whole when no song is known, while its title fills the
 * artist's place for a song with one part.
 */
const BUILT: MetadataUpdate = {
  title: 'MARIVEL',
  artist: 'Your station, live around the clock',
  image: { kind: 'asset', path: 'assets/logo.webp' },
};
const LOGO = BUILT.image;

/** Icecast's document for one mount (as `?mount=` narrows it), with the given fields. */
const oneMount = (fields: Record<string, unknown>): string =>
  JSON.stringify({
    icestats: {
      admin: 'nobody@127.0.0.1',
      server_id: 'Icecast 2.4.4',
      source: { listenurl: `http://127.0.0.1:8000${MOUNT}`, server_type: 'audio/mpeg', ...fields },
    },
  });

const mountAt = (path: string, title: string): Record<string, unknown> => ({
  listenurl: `http://127.0.0.1:8000${path}`,
  title,
});

/**
 * Narrows a reading to what the display functions accept. An unreadable document throws with its
 * reason, so a broken row fails with the cause instead of a confusing mismatch.
 */
function asShown(reading: StatusReading): NowPlaying {
  if (reading.kind === 'unreadable') throw new Error(`unreadable: ${reading.reason}`);
  return reading;
}

describe('readStatusDocument', () => {
  // Each row holds the case's name, the document, the expected line and the expected metadata. An
  // empty line means on air with no song to show, which differs from "Off air" though both leave
  // BUILT in place. In "Nina Simone - " the split gives an artist and an empty title, so the
  // artist moves into the metadata's title and the station's name takes the artist's place. In the
  // mojibake row the no-break space is the second byte of "à" (C3 A0), so the repair must run
  // before white space is collapsed.
  it.each<[string, string, string, MetadataUpdate]>([
    [
      'one mount, "Artist - Title"',
      oneMount({ title: 'Nina Simone - Feeling Good' }),
      'Nina Simone – Feeling Good',
      { title: 'Feeling Good', artist: 'Nina Simone', image: LOGO },
    ],
    [
      'several mounts: only the stream’s own counts',
      JSON.stringify({ icestats: { source: [mountAt('/other', 'Wrong - Song'), mountAt(MOUNT, 'Air - La Femme d’Argent')] } }),
      'Air – La Femme d’Argent',
      { title: 'La Femme d’Argent', artist: 'Air', image: LOGO },
    ],
    [
      'several mounts, the stream’s not among them',
      JSON.stringify({ icestats: { source: [mountAt('/other', 'A - B')] } }),
      'Off air',
      BUILT,
    ],
    ['no source: off air', JSON.stringify({ icestats: { admin: 'nobody@127.0.0.1' } }), 'Off air', BUILT],
    ['a source without a title', oneMount({}), '', BUILT],
    ['a title with an empty field', oneMount({ title: '' }), '', BUILT],
    [
      'a title without " - "',
      oneMount({ title: 'Station jingle' }),
      'Station jingle',
      { title: 'Station jingle', artist: 'MARIVEL', image: LOGO },
    ],
    [
      'the source’s own artist',
      oneMount({ artist: 'Björk', title: 'Jóga - Live' }),
      'Björk – Jóga - Live',
      { title: 'Jóga - Live', artist: 'Björk', image: LOGO },
    ],
    [
      'an artist with an empty title',
      oneMount({ title: 'Nina Simone - ' }),
      'Nina Simone',
      { title: 'Nina Simone', artist: 'MARIVEL', image: LOGO },
    ],
    [
      'a title that Icecast wrote as a number',
      oneMount({ title: 1999 }),
      '1999',
      { title: '1999', artist: 'MARIVEL', image: LOGO },
    ],
    [
      'HTML entities, decoded once',
      oneMount({ title: 'Simon &amp; Garfunkel - The Boxer &#8211; Live &#x2605; &amp;amp; &lt;b&gt;' }),
      'Simon & Garfunkel – The Boxer – Live ★ &amp; <b>',
      { title: 'The Boxer – Live ★ &amp; <b>', artist: 'Simon & Garfunkel', image: LOGO },
    ],
    [
      'UTF-8 read as Latin-1 (mojibake)',
      oneMount({ title: 'BeyoncÃ© - DÃ©jÃ\u00a0 Vu' }),
      'Beyoncé – Déjà Vu',
      { title: 'Déjà Vu', artist: 'Beyoncé', image: LOGO },
    ],
    [
      'UTF-8 read as Windows-1252',
      oneMount({ title: 'Sigur RÃ³s - Donâ€™t Stop' }),
      'Sigur Rós – Don’t Stop',
      { title: 'Don’t Stop', artist: 'Sigur Rós', image: LOGO },
    ],
    [
      'Latin-1 text that is no mojibake stays',
      oneMount({ title: 'Plastic Bertrand - Ça plane pour moi' }),
      'Plastic Bertrand – Ça plane pour moi',
      { title: 'Ça plane pour moi', artist: 'Plastic Bertrand', image: LOGO },
    ],
    [
      'markup stays text; controls, line breaks and direction overrides go',
      oneMount({ title: '<img src=x onerror=alert(1)> - \u202egnoS\u0007 line\r\nbreak\u200b' }),
      '<img src=x onerror=alert(1)> – gnoS line break',
      { title: 'gnoS line break', artist: '<img src=x onerror=alert(1)>', image: LOGO },
    ],
    ['a title of punctuation only', oneMount({ title: ' - - ' }), '', BUILT],
    [
      'an undecodable character: nothing rather than a garbled title',
      oneMount({ title: 'Caf\ufffd del Mar - Chill' }),
      'Chill',
      { title: 'Chill', artist: 'MARIVEL', image: LOGO },
    ],
    ['a lone surrogate', oneMount({ title: 'A\ud800B' }), '', BUILT],
    ['a 100 KB title', oneMount({ title: `${'x'.repeat(50_000)} - ${'y'.repeat(50_000)}` }), '', BUILT],
  ])('%s', (_case, document, line, metadata) => {
    const now = asShown(readStatusDocument(document, MOUNT));
    expect(nowPlayingLine(now).text).toBe(line);
    expect(metadataFor(BUILT, now.kind === 'onAir' ? now.song : null)).toEqual(metadata);
  });

  it('caps a long title at a word, with an ellipsis', () => {
    // The 60 words make 409 characters. The first 159 end in the "w" of word24, so the cut falls
    // back to the space before it: word0 to word23 is 157 characters, 158 with the ellipsis.
    const words = Array.from({ length: 60 }, (_, i) => `word${i}`).join(' ');
    const now = asShown(readStatusDocument(oneMount({ title: `Artist - ${words}` }), MOUNT));
    const title = now.kind === 'onAir' ? now.song?.title : undefined;
    expect(title?.length).toBeLessThanOrEqual(MOST_SHOWN_CHARS);
    // Digits must stand right before the ellipsis, so a plain cut at 159 characters, ending in
    // "w…", would fail here.
    expect(title).toMatch(/^word0 word1 .* word\d+…$/);
  });

  it('tells a screen reader the parts apart', () => {
    const now = asShown(readStatusDocument(oneMount({ title: 'Nina Simone - Feeling Good' }), MOUNT));
    expect(nowPlayingLine(now).spoken).toBe('On air: Nina Simone, Feeling Good');
  });

  // The first and last texts fail in JSON.parse, the other two on their shape. A missing `source`
  // is not among them, because that reads as off air.
  it.each([
    ['not JSON', '<html>404</html>'],
    ['no icestats', '{"error":"x"}'],
    ['a source that is text', '{"icestats":{"source":"x"}}'],
    // Icecast 2.4's JSON once broke on a title with a double quote in it.
    ['broken JSON', '{"icestats":{"source":{"title":"say "hi""}}}'],
  ])('finds %s unreadable', (_case, document) => {
    expect(readStatusDocument(document, MOUNT).kind).toBe('unreadable');
  });
});
