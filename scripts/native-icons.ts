/**
 * `npm run native:icons`: draws the app's launcher icons and splash screens for both native apps
 * from the bus of `public/icon.svg`, in the system Chromium, at every size the projects hold.
 * Run it after changing the icon, then commit android/ and ios/.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';

const root = fileURLToPath(new URL('..', import.meta.url));
const BRAND = '#0b5394';

// The bus of the web icon, in its own 64-unit box: 44 units wide, centred on (32, 35.5).
const icon = readFileSync(`${root}/public/icon.svg`, 'utf8');
const bus = /<path d="([^"]+)" fill="#fff"\/>/.exec(icon)?.[1];
if (!bus) throw new Error('public/icon.svg no longer draws its bus as one white path');
const BUS_WIDTH = 44;
const BUS_CENTRE = { x: 32, y: 35.5 };

type Background = 'square' | 'rounded' | 'circle' | 'none';

interface Drawing {
  path: string;
  width: number;
  height: number;
  background: Background;
  /** The bus's width as a share of the shorter side. */
  busShare: number;
}

function svg({ width, height, background, busShare }: Drawing): string {
  const side = Math.min(width, height);
  const scale = (side * busShare) / BUS_WIDTH;
  const x = width / 2 - BUS_CENTRE.x * scale;
  const y = height / 2 - BUS_CENTRE.y * scale;
  const backgrounds: Record<Background, string> = {
    square: `<rect width="${width}" height="${height}" fill="${BRAND}"/>`,
    rounded: `<rect width="${width}" height="${height}" rx="${(side * 14) / 64}" fill="${BRAND}"/>`,
    circle: `<circle cx="${width / 2}" cy="${height / 2}" r="${side / 2}" fill="${BRAND}"/>`,
    none: '',
  };
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `${backgrounds[background]}<path transform="translate(${x} ${y}) scale(${scale})" d="${bus}" fill="#fff"/></svg>`
  );
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const res = 'android/app/src/main/res';
const drawings: Drawing[] = [];
for (const [density, factor] of Object.entries(DENSITIES)) {
  const launcher = 48 * factor;
  drawings.push({ path: `${res}/mipmap-${density}/ic_launcher.png`, width: launcher, height: launcher, background: 'rounded', busShare: 0.69 });
  drawings.push({ path: `${res}/mipmap-${density}/ic_launcher_round.png`, width: launcher, height: launcher, background: 'circle', busShare: 0.6 });
  // The adaptive icon's foreground: 108 dp, of which the launcher's mask may show only the middle 66.
  const foreground = 108 * factor;
  drawings.push({ path: `${res}/mipmap-${density}/ic_launcher_foreground.png`, width: foreground, height: foreground, background: 'none', busShare: 0.5 });
  const [short, long] = ({ mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const)[density as keyof typeof DENSITIES];
  drawings.push({ path: `${res}/drawable-port-${density}/splash.png`, width: short, height: long, background: 'square', busShare: 0.3 });
  drawings.push({ path: `${res}/drawable-land-${density}/splash.png`, width: long, height: short, background: 'square', busShare: 0.3 });
}
drawings.push({ path: `${res}/drawable/splash.png`, width: 480, height: 320, background: 'square', busShare: 0.3 });
const assets = 'ios/App/App/Assets.xcassets';
// The store's icon has no transparency: iOS rounds the corners itself.
drawings.push({ path: `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`, width: 1024, height: 1024, background: 'square', busShare: 0.62 });
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  drawings.push({ path: `${assets}/Splash.imageset/${name}`, width: 2732, height: 2732, background: 'square', busShare: 0.22 });
}

const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage();
  for (const drawing of drawings) {
    await page.setViewportSize({ width: drawing.width, height: drawing.height });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg(drawing)}</body></html>`);
    const png = await page.screenshot({ type: 'png', omitBackground: drawing.background !== 'square' });
    writeFileSync(`${root}/${drawing.path}`, png);
  }
  await writeBackground();
  console.log(`native:icons: ${drawings.length} images drawn`);
} finally {
  await browser.close();
}

/** The adaptive icon's background, behind the foreground drawn above. */
async function writeBackground() {
  const file = `${root}/${res}/values/ic_launcher_background.xml`;
  const text = readFileSync(file, 'utf8').replace(/<color name="ic_launcher_background">[^<]*<\/color>/, `<color name="ic_launcher_background">${BRAND.toUpperCase()}</color>`);
  writeFileSync(file, text);
}
