import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative, resolve } from "node:path";

import { Resvg } from "@resvg/resvg-js";
import sharp, { type Sharp } from "sharp";

// The theme's door brings React Native, which this Node script cannot load; the tokens are plain.
// eslint-disable-next-line no-restricted-imports
import { Organic } from "../theme/tokens";

// `npm run build:images`: the app icon, the Android adaptive icon (foreground, background and
// the monochrome layer of themed icons) and the splash image, all from the one drawing of the
// school's mark (assets/mark.svg), in the theme's palette. The images are committed: the app
// configuration names them and a phone build reads them as they are. It also draws a preview
// of how launchers and the splash screen show them (.tmp/app-images-preview.png).

const checkout = resolve(__dirname, "..");
export const MARK = join(checkout, "assets", "mark.svg");
export const IMAGE_DIR = join(checkout, "assets", "app");
export const PREVIEW = join(checkout, ".tmp", "app-images-preview.png");

const SIZE = 1024;
/** The mark's drawing reaches this far from the centre of its 1024 box (the ring's outer edge). */
const MARK_RADIUS = 440;

type Colours = { ring: string; light: string; dark: string; edge: string };

const FULL: Colours = {
  ring: Organic.accent,
  light: Organic.white,
  dark: Organic.sageDeep,
  edge: Organic.sageDeep,
};
// The launcher tints the layer itself and reads only where it is opaque: the light half stays
// empty, so the figure still reads as two halves.
const MONOCHROME: Colours = { ring: "#000000", light: "none", dark: "#000000", edge: "#000000" };

/** Colours and canvases that the app configuration takes from here (assets/app/images.json). */
export const APP_IMAGES = {
  icon: "./assets/app/icon.png",
  adaptiveForeground: "./assets/app/adaptive-foreground.png",
  adaptiveBackground: "./assets/app/adaptive-background.png",
  adaptiveMonochrome: "./assets/app/adaptive-monochrome.png",
  splash: "./assets/app/splash.png",
  backgroundColor: Organic.background,
  /** Width of the splash image in points (dp), as the splash screen shows it. */
  splashWidth: 200,
} as const;

function coloured(colours: Colours): string {
  const style =
    `<style>.ring{stroke:${colours.ring}}.light{fill:${colours.light}}` +
    `.dark{fill:${colours.dark}}.edge{stroke:${colours.edge}}</style>`;
  const source = readFileSync(MARK, "utf8");
  const at = source.indexOf(">", source.indexOf("<svg")) + 1;
  return source.slice(0, at) + style + source.slice(at);
}

/** The mark drawn `width` pixels wide on a transparent square. */
function markPng(colours: Colours, width: number): Buffer {
  const png = new Resvg(coloured(colours), { fitTo: { mode: "width", value: width } }).render();
  return png.asPng();
}

/** The mark centred on a square canvas, its outer ring `diameter` pixels across. */
async function placed(
  colours: Colours,
  diameter: number,
  background: string | null,
  size = SIZE,
): Promise<Sharp> {
  const drawn = Math.round((diameter * SIZE) / (2 * MARK_RADIUS));
  const offset = Math.round((size - drawn) / 2);
  const canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  });
  return canvas.composite([{ input: markPng(colours, drawn), left: offset, top: offset }]);
}

const png = (image: Sharp) => image.png({ compressionLevel: 9, palette: false }).toBuffer();

/**
 * Every image by its file name. Same drawing, palette and library versions give the same bytes,
 * so a test can tell a stale image from a fresh one.
 */
export async function makeAppImages(): Promise<Map<string, Buffer>> {
  const sand = Organic.background;
  // The adaptive icon's visible circle is the middle 66 of its 108 units: the mark stays inside.
  const adaptive = Math.round((SIZE * 60) / 108);
  const images = new Map<string, Buffer>();
  // The store and iOS take no transparency in the app icon: a flat sand square. (sharp
  // composites last, so the alpha channel goes in a second pass.)
  const icon = await png(await placed(FULL, 700, sand));
  images.set("icon.png", await png(sharp(icon).flatten({ background: sand }).removeAlpha()));
  images.set("adaptive-foreground.png", await png(await placed(FULL, adaptive, null)));
  images.set(
    "adaptive-background.png",
    await png(
      sharp({ create: { width: SIZE, height: SIZE, channels: 3, background: sand } }).png(),
    ),
  );
  images.set("adaptive-monochrome.png", await png(await placed(MONOCHROME, adaptive, null)));
  images.set("splash.png", await png(await placed(FULL, 2 * MARK_RADIUS, null)));
  images.set("images.json", Buffer.from(`${JSON.stringify(APP_IMAGES, null, 2)}\n`));
  return images;
}

const circle = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`,
  );
const roundedSquare = (size: number) =>
  Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<rect width="${size}" height="${size}" rx="${size * 0.2237}"/></svg>`,
  );

/** A layer cut to a launcher's shape (the mask's opaque part). */
async function masked(layer: Buffer, size: number, mask: Buffer): Promise<Buffer> {
  return sharp(layer)
    .resize(size, size)
    .composite([{ input: mask, blend: "dest-in" }])
    .png()
    .toBuffer();
}

/**
 * How the images look where they are shown: the iOS icon, the Android adaptive icon under a
 * round launcher mask (the layers' outer third is cut off), the themed monochrome icon, and the
 * splash screen of a 390×844 phone.
 */
export async function makePreview(images: Map<string, Buffer>): Promise<Buffer> {
  const at = (name: string) => images.get(name) ?? Buffer.alloc(0);
  const icon = 240;
  // A round launcher shows the middle 72 of the adaptive icon's 108 units.
  const layer = Math.round((icon * 108) / 72);
  const cut = Math.round((layer - icon) / 2);
  // sharp composites after it resizes: each layer is flattened into a buffer first.
  const launcherCut = async (image: Sharp) =>
    sharp(await image.png().toBuffer())
      .resize(layer, layer)
      .extract({ left: cut, top: cut, width: icon, height: icon })
      .png()
      .toBuffer();
  const adaptiveFull = await launcherCut(
    sharp(at("adaptive-background.png")).composite([{ input: at("adaptive-foreground.png") }]),
  );
  const themedLayer = await launcherCut(
    sharp({
      create: { width: SIZE, height: SIZE, channels: 4, background: Organic.sageSoft },
    }).composite([
      {
        input: await sharp({
          create: { width: SIZE, height: SIZE, channels: 4, background: Organic.sageDark },
        })
          .composite([{ input: at("adaptive-monochrome.png"), blend: "dest-in" }])
          .png()
          .toBuffer(),
      },
    ]),
  );
  const phone = { width: 390, height: 844 };
  const splashMark = await sharp(at("splash.png"))
    .resize(APP_IMAGES.splashWidth, APP_IMAGES.splashWidth)
    .png()
    .toBuffer();
  const splash = await sharp({
    create: {
      width: phone.width,
      height: phone.height,
      channels: 4,
      background: Organic.background,
    },
  })
    .composite([
      {
        input: splashMark,
        left: (phone.width - APP_IMAGES.splashWidth) / 2,
        top: Math.round((phone.height - APP_IMAGES.splashWidth) / 2),
      },
    ])
    .png()
    .toBuffer();
  const gap = 40;
  const width = gap * 5 + icon * 3 + phone.width;
  const height = phone.height + gap * 2;
  const top = Math.round((height - icon) / 2);
  return sharp({ create: { width, height, channels: 4, background: "#8E8E93" } })
    .composite([
      { input: await masked(at("icon.png"), icon, roundedSquare(icon)), left: gap, top },
      { input: await masked(adaptiveFull, icon, circle(icon)), left: gap * 2 + icon, top },
      { input: await masked(themedLayer, icon, circle(icon)), left: gap * 3 + icon * 2, top },
      { input: splash, left: gap * 4 + icon * 3, top: gap },
    ])
    .png()
    .toBuffer();
}

if (require.main === module) {
  (async () => {
    const images = await makeAppImages();
    mkdirSync(IMAGE_DIR, { recursive: true });
    for (const [name, bytes] of images) writeFileSync(join(IMAGE_DIR, name), bytes);
    mkdirSync(join(checkout, ".tmp"), { recursive: true });
    writeFileSync(PREVIEW, await makePreview(images));
    process.stdout.write(
      `app images: ${[...images.keys()].join(", ")} → ${relative(checkout, IMAGE_DIR)}\n` +
        `preview → ${relative(checkout, PREVIEW)}\n`,
    );
  })().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
