import fs from 'node:fs';
import path from 'node:path';

// The slot that public/index.html keeps for the picture, and the picture as the export
// names it: its asset path with a hash of its content.
const SLOT = '<div id="launch-splash"></div>';
const PICTURE = /^splash_screen\.[0-9a-f]{32}\.webp$/;
const PICTURE_DIR = 'assets/assets';

/**
 * Puts the splash picture into the exported index.html, so that the page paints it before
 * any script has loaded. It is the very file the app's splash screen shows (same address),
 * so the browser fetches it once and the app's copy is drawn at once from the cache.
 */
export function paintSplashInHtml(outDir: string): void {
  const htmlFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(htmlFile, 'utf8');
  if (!html.includes(SLOT)) throw new Error(`${htmlFile} has no ${SLOT} for the splash picture (see public/index.html)`);
  const pictures = fs.existsSync(path.join(outDir, PICTURE_DIR))
    ? fs.readdirSync(path.join(outDir, PICTURE_DIR)).filter((name) => PICTURE.test(name))
    : [];
  const [picture] = pictures;
  if (picture === undefined || pictures.length > 1) {
    throw new Error(`the web export should hold one ${PICTURE_DIR}/splash_screen.<hash>.webp; it holds ${pictures.length}`);
  }
  const src = `/${PICTURE_DIR}/${picture}`;
  fs.writeFileSync(
    htmlFile,
    html.replace(SLOT, `<div id="launch-splash"><img src="${src}" alt="" fetchpriority="high" /></div>`),
  );
}
