// `npm run assets`: renders every drawing of assets/artwork.ts to public/imges/<name>.png with the
// installed Chromium, transparent where the drawing leaves the canvas empty, and the Android
// launcher icons and launch screens at the sizes the Android project already has, and the TV
// launcher's banner.
import { access, mkdir, readdir, readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { type Drawing, drawings, launcherIcon, launchScreen, tvBanner } from '../assets/artwork.ts';
import { chromiumArgs, findChromium } from '../tools/chromium.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'public', 'imges');
const androidRes = join(root, 'android', 'app', 'src', 'main', 'res');
const only = process.argv.slice(2);

function pngSize(bytes: Buffer): { width: number; height: number } {
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

/** Where the manifest's android:banner points: an xhdpi drawing, the one size Android TV asks for. */
const TV_BANNER = join('drawable-xhdpi', 'banner.png');

/**
 * Every launcher icon and launch screen of the Android project, drawn at its current size, and the
 * TV banner.
 */
async function androidDrawings(): Promise<[string, Drawing][]> {
  try {
    await access(androidRes);
  } catch {
    return [];
  }
  const found: [string, Drawing][] = [[join(androidRes, TV_BANNER), tvBanner()]];
  for (const dir of (await readdir(androidRes)).sort()) {
    for (const file of [
      'ic_launcher.png',
      'ic_launcher_round.png',
      'ic_launcher_foreground.png',
      'splash.png',
    ]) {
      const path = join(androidRes, dir, file);
      let bytes: Buffer;
      try {
        bytes = await readFile(path);
      } catch {
        continue;
      }
      const { width, height } = pngSize(bytes);
      const drawing =
        file === 'splash.png'
          ? launchScreen(width, height)
          : launcherIcon(
              width,
              file === 'ic_launcher.png'
                ? 'square'
                : file === 'ic_launcher_round.png'
                  ? 'round'
                  : 'foreground',
            );
      found.push([path, drawing]);
    }
  }
  return found;
}

await mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  const render = async (target: string, { width, height, svg }: Drawing): Promise<number> => {
    await page.setViewportSize({ width, height });
    // As an image, not inline: an image must be well-formed XML, which the HTML parser would forgive.
    const source = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden"><img src="${source}" style="display:block"></body></html>`,
    );
    const drawn = await page.evaluate(() => document.querySelector('img')!.naturalWidth);
    if (drawn !== width) throw new Error(`${target}: the drawing is not a valid SVG image`);
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await writeFile(target, png);
    return png.length;
  };
  for (const [name, draw] of Object.entries(drawings)) {
    if (only.length > 0 && !only.includes(name)) continue;
    const drawing = draw();
    const bytes = await render(join(out, `${name}.png`), drawing);
    console.log(`imges/${name}.png ${drawing.width}x${drawing.height} ${bytes} bytes`);
  }
  if (only.length === 0 || only.includes('android')) {
    for (const [path, drawing] of await androidDrawings()) {
      await mkdir(dirname(path), { recursive: true });
      const bytes = await render(path, drawing);
      console.log(`${path.slice(root.length + 1)} ${drawing.width}x${drawing.height} ${bytes} bytes`);
    }
  }
} finally {
  await browser.close();
}
