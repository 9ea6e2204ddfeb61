import fs from 'node:fs';
import path from 'node:path';

// The slot that public/index.html keeps for the splash picture.
const SLOT = '<div id="launch-splash"></div>';

/** The web app manifest and the icons it names, copied from public/ into the export. */
export const MANIFEST_FILE = 'manifest.webmanifest';

/** The one file of `dir` (relative to the export) whose name matches `name`, as an address on the site. */
function exported(outDir: string, dir: string, name: RegExp): string {
  const full = path.join(outDir, dir);
  const found = fs.existsSync(full) ? fs.readdirSync(full).filter((file) => name.test(file)) : [];
  const [file] = found;
  if (file === undefined || found.length > 1)
    throw new Error(`the web export should hold one ${dir}/${name.source}; it holds ${found.length}`);
  return `/${dir}/${file}`;
}

/**
 * Finishes the exported index.html. The page shows the splash picture itself, so that it
 * paints before any script has loaded; it is the very file the app's splash screen shows
 * (same address), so the browser fetches it once and the app's copy is drawn at once from
 * the cache. The home screen's chunk is fetched beside the entry script rather than
 * after it, at a lower priority, ready for when the app asks for it. And the connection to
 * the stream's host (its name looked up, TCP and TLS set up) is opened while the splash
 * shows, so that the home screen's request for the stream goes out on it at once; the
 * fetch is a CORS request without credentials, hence the anonymous connection. The page
 * names the web app manifest, which makes the player installable; the export must hold it
 * and its icons.
 */
export function finishIndexHtml(outDir: string, streamUrl: string): void {
  const manifest = path.join(outDir, MANIFEST_FILE);
  if (!fs.existsSync(manifest)) throw new Error(`the web export should hold ${MANIFEST_FILE} (from public/)`);
  const source: unknown = JSON.parse(fs.readFileSync(manifest, 'utf8'));
  const icons: unknown = typeof source === 'object' && source !== null ? Reflect.get(source, 'icons') : undefined;
  for (const icon of Array.isArray(icons) ? icons : []) {
    const src: unknown = typeof icon === 'object' && icon !== null ? Reflect.get(icon, 'src') : undefined;
    if (typeof src !== 'string' || !fs.existsSync(path.join(outDir, src)))
      throw new Error(`the manifest names an icon that the web export does not hold: ${String(src)}`);
  }
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes(SLOT)) throw new Error(`${htmlFile} has no ${SLOT} for the splash picture (see public/index.html)`);
  const picture = exported(outDir, 'assets/assets', /^splash_screen\.[0-9a-f]{32}\.webp$/);
  const home = exported(outDir, '_expo/static/js/web', /^home_route-[0-9a-f]{32}\.js$/);
  fs.writeFileSync(
    htmlFile,
    html
      .replace(SLOT, `<div id="launch-splash"><img src="${picture}" alt="" fetchpriority="high" /></div>`)
      .replace(
        '</head>',
        `<link rel="preconnect" href="${new URL(streamUrl).origin}" crossorigin="anonymous" />` +
          `<link rel="preload" as="script" href="${home}" fetchpriority="low" />` +
          `<link rel="manifest" href="/${MANIFEST_FILE}" /><link rel="apple-touch-icon" href="/icons/icon-192.png" /></head>`,
      ),
  );
}
