// `npm run assets`: renders every drawing of assets/artwork.ts to public/imges/<name>.png with the
// installed Chromium, transparent where the drawing leaves the canvas empty.
import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { drawings } from '../assets/artwork.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'imges');
const only = process.argv.slice(2);

await mkdir(out, { recursive: true });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const [name, draw] of Object.entries(drawings)) {
    if (only.length > 0 && !only.includes(name)) continue;
    const { width, height, svg } = draw();
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<!doctype html><html><body style="margin:0;background:transparent;overflow:hidden">${svg}</body></html>`,
    );
    const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
    await writeFile(join(out, `${name}.png`), png);
    console.log(`imges/${name}.png ${width}x${height} ${png.length} bytes`);
  }
} finally {
  await browser.close();
}
