/**
 * Draws the two animated help pictures of the hand-over help page into qz_core/assets/images/app/:
 * "qz_help_android.gif" and "qz_help_ios.gif" (240 × 360, drawn at 2x). Each is four phone
 * screens, one per step of the page's text: the document in a chat, "用其他应用打开", the app
 * chosen, the document open in the app. The Android one shows Android's app chooser, the iOS one
 * the share sheet.
 *
 * The frames are SVG rasterised by the chromium on PATH (tools/svg_assets.ts), read back with
 * pngjs and written as GIF89a by the small encoder below: one palette of at most 256 colours for
 * all frames (median cut), LZW-compressed frames, a delay per frame and the NETSCAPE2.0 loop.
 * The script then decodes each GIF with chromium's own image decoder and stops with an error
 * unless every frame, its delay and the endless loop come back exactly as written.
 *
 * Run: npx tsx tools/make_help_find_file_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists both files.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PNG } from 'pngjs';

import { launchBrowser } from '../e2e/browser';
import { APP_ASSET_DIR, drawSvgPictures, type SvgPicture } from './svg_assets';

const WIDTH = 240;
const HEIGHT = 360;
const SCALE = 2;

const ORANGE = '#FD9002';
const ORANGE_DEEP = '#C75A00';
const ORANGE_PALE = '#FFF1DE';
const BLUE = '#2CA2FA';
const GREEN = '#2BBE60';
const GREY_LIGHT = '#E4E7EC';
const GREY = '#CDD2DA';
const GREY_DARK = '#6B7380';
const INK = '#333333';
const WHITE = '#FFFFFF';
const FONT = `font-family="WenQuanYi Zen Hei, Noto Sans CJK SC, sans-serif"`;

type Os = 'android' | 'ios';

// ---------------------------------------------------------------------------------------------
// Frames. Drawn in a 200 × 300 box (the guide pictures' size) and scaled up to the asset's size.

/** A phone's frame; `body` is drawn in its screen (x 14–186, y 30–276), a step caption below. */
function phone(os: Os, step: number, caption: string, body: string): string {
  const top =
    os === 'android'
      ? `<circle cx="100" cy="23" r="3" fill="${INK}"/>
         <text x="24" y="26" font-size="7" fill="${INK}" font-family="sans-serif">9:41</text>`
      : `<rect x="78" y="18" width="44" height="10" rx="5" fill="${INK}"/>
         <text x="26" y="26" font-size="7" font-weight="700" fill="${INK}"
           font-family="sans-serif">9:41</text>`;
  const bottom =
    os === 'android'
      ? `<path d="M66 283 L60 287 L66 291" fill="none" stroke="${GREY_DARK}" stroke-width="1.5"/>
         <circle cx="100" cy="287" r="4" fill="none" stroke="${GREY_DARK}" stroke-width="1.5"/>
         <rect x="131" y="283" width="8" height="8" rx="1" fill="none" stroke="${GREY_DARK}"
           stroke-width="1.5"/>`
      : `<rect x="72" y="285" width="56" height="4" rx="2" fill="${INK}"/>`;
  return `
    <rect width="200" height="300" fill="${WHITE}"/>
    <rect x="8" y="8" width="184" height="290" rx="${os === 'ios' ? 24 : 16}" fill="${INK}"/>
    <rect x="13" y="13" width="174" height="280" rx="${os === 'ios' ? 20 : 12}" fill="${WHITE}"/>
    ${top}
    <svg x="14" y="30" width="172" height="246" viewBox="14 30 172 246" overflow="hidden">
      ${body}
    </svg>
    ${bottom}
    <g>
      <rect x="30" y="236" width="140" height="30" rx="15" fill="${INK}" fill-opacity="0.82"/>
      <circle cx="47" cy="251" r="9" fill="${ORANGE}"/>
      <text x="47" y="255" text-anchor="middle" font-size="10" font-weight="700" fill="${WHITE}"
        font-family="sans-serif">${step}</text>
      <text x="62" y="255" font-size="10" fill="${WHITE}" ${FONT}>${caption}</text>
    </g>`;
}

/** A tap: a finger's ring on the point. */
function tap(x: number, y: number): string {
  return `<circle cx="${x}" cy="${y}" r="11" fill="${ORANGE}" fill-opacity="0.25"/>
    <circle cx="${x}" cy="${y}" r="6" fill="${ORANGE}" fill-opacity="0.8" stroke="${WHITE}"
      stroke-width="1.5"/>`;
}

/** The Word document's icon. */
function wordIcon(x: number, y: number, w: number, h: number): string {
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="${BLUE}"/>
    <text x="${x + w / 2}" y="${y + h / 2 + 4}" text-anchor="middle" font-size="11"
      font-weight="700" fill="${WHITE}" font-family="sans-serif">W</text>`;
}

/** The app's icon: an orange rounded square with a white document and a tick. */
function appIcon(x: number, y: number, size: number): string {
  const s = size / 34;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    <rect width="34" height="34" rx="8" fill="${ORANGE}"/>
    <rect x="9" y="6" width="16" height="21" rx="2" fill="${WHITE}"/>
    <path d="M12.5 17 L16 20.5 L22 13.5" fill="none" stroke="${ORANGE}" stroke-width="2.6"
      stroke-linecap="round" stroke-linejoin="round"/>
  </g>`;
}

/** Step 1: the chat with the document, tapped. */
function chat(os: Os): string {
  return phone(
    os,
    1,
    '找到所需的文档',
    `
    <rect x="14" y="30" width="172" height="26" fill="#EDEDED"/>
    <text x="100" y="47" text-anchor="middle" font-size="11" fill="${INK}" ${FONT}>文件传输助手</text>
    <rect x="14" y="56" width="172" height="220" fill="#F5F5F5"/>
    <circle cx="30" cy="76" r="9" fill="${GREEN}"/>
    <rect x="44" y="64" width="112" height="40" rx="5" fill="${WHITE}" stroke="${GREY_LIGHT}"/>
    ${wordIcon(126, 70, 22, 28)}
    <text x="52" y="80" font-size="9" fill="${INK}" ${FONT}>毕业论文.docx</text>
    <text x="52" y="94" font-size="8" fill="${GREY_DARK}" font-family="sans-serif">1.2 MB</text>
    <circle cx="170" cy="130" r="9" fill="${BLUE}" fill-opacity="0.6"/>
    <rect x="96" y="118" width="62" height="24" rx="5" fill="#95EC69"/>
    <text x="127" y="134" text-anchor="middle" font-size="9" fill="${INK}" ${FONT}>请查收</text>
    ${tap(112, 97)}`,
  );
}

/** Step 2: the opened document and its menu with "用其他应用打开" tapped. */
function menu(os: Os): string {
  const sheet =
    os === 'android'
      ? `<rect x="14" y="136" width="172" height="140" rx="10" fill="${WHITE}"/>
         <text x="30" y="160" font-size="10" fill="${INK}" ${FONT}>发送给朋友</text>
         <rect x="24" y="168" width="152" height="1" fill="${GREY_LIGHT}"/>
         <text x="30" y="186" font-size="10" fill="${INK}" ${FONT}>收藏</text>
         <rect x="24" y="194" width="152" height="1" fill="${GREY_LIGHT}"/>
         <rect x="22" y="199" width="156" height="24" rx="5" fill="${ORANGE_PALE}"
           stroke="${ORANGE}" stroke-width="1.5"/>
         <text x="30" y="215" font-size="10" font-weight="700" fill="${ORANGE_DEEP}" ${FONT}>用其他应用打开</text>
         ${tap(150, 211)}`
      : `<rect x="14" y="120" width="172" height="156" rx="12" fill="#F2F2F7"/>
         <rect x="24" y="130" width="152" height="28" rx="8" fill="${WHITE}"/>
         <text x="34" y="148" font-size="10" fill="${INK}" ${FONT}>发送给朋友</text>
         <rect x="24" y="164" width="152" height="28" rx="8" fill="${WHITE}"/>
         <text x="34" y="182" font-size="10" fill="${INK}" ${FONT}>收藏</text>
         <rect x="24" y="198" width="152" height="28" rx="8" fill="${ORANGE_PALE}"
           stroke="${ORANGE}" stroke-width="1.5"/>
         <text x="34" y="216" font-size="10" font-weight="700" fill="${ORANGE_DEEP}" ${FONT}>用其他应用打开</text>
         ${tap(150, 212)}`;
  return phone(
    os,
    2,
    '选择其他应用打开',
    `
    <rect x="14" y="30" width="172" height="26" fill="#EDEDED"/>
    <text x="100" y="47" text-anchor="middle" font-size="10" fill="${INK}" ${FONT}>毕业论文.docx</text>
    <circle cx="160" cy="43" r="1.6" fill="${INK}"/>
    <circle cx="166" cy="43" r="1.6" fill="${INK}"/>
    <circle cx="172" cy="43" r="1.6" fill="${INK}"/>
    <rect x="14" y="56" width="172" height="220" fill="${WHITE}"/>
    <rect x="40" y="68" width="120" height="6" rx="3" fill="${INK}" fill-opacity="0.7"/>
    <rect x="28" y="84" width="144" height="4" rx="2" fill="${GREY}"/>
    <rect x="28" y="94" width="144" height="4" rx="2" fill="${GREY}"/>
    <rect x="28" y="104" width="100" height="4" rx="2" fill="${GREY}"/>
    <rect x="14" y="56" width="172" height="220" fill="#000000" fill-opacity="0.35"/>
    ${sheet}`,
  );
}

/** Step 3: the system's choice of app, this app tapped. */
function choose(os: Os): string {
  const choice = (x: number, label: string, icon: string) =>
    `${icon}<text x="${x + 17}" y="${os === 'android' ? 204 : 190}" text-anchor="middle"
      font-size="8" fill="${INK}" font-family="sans-serif">${label}</text>`;
  const iconY = os === 'android' ? 162 : 148;
  const apps =
    choice(30, 'WPS', wordIcon(30, iconY, 34, 34)) +
    choice(
      83,
      'Files',
      `<rect x="83" y="${iconY}" width="34" height="34" rx="8" fill="${GREY}"/>
       <rect x="92" y="${iconY + 9}" width="16" height="16" rx="2" fill="${WHITE}"/>`,
    ) +
    `<rect x="130" y="${iconY - 6}" width="46" height="62" rx="6" fill="${ORANGE_PALE}"
       stroke="${ORANGE}" stroke-width="1.5"/>` +
    appIcon(136, iconY, 34) +
    `<text x="153" y="${iconY + 48}" text-anchor="middle" font-size="8" font-weight="700"
       fill="${ORANGE_DEEP}" font-family="sans-serif">Scrivo</text>` +
    tap(164, iconY + 30);
  const sheet =
    os === 'android'
      ? `<rect x="14" y="126" width="172" height="150" rx="10" fill="${WHITE}"/>
         <text x="100" y="148" text-anchor="middle" font-size="11" fill="${INK}" ${FONT}>打开方式</text>
         ${apps}`
      : `<rect x="14" y="96" width="172" height="180" rx="12" fill="#F2F2F7"/>
         ${wordIcon(26, 106, 18, 22)}
         <text x="52" y="121" font-size="9" fill="${INK}" ${FONT}>毕业论文.docx</text>
         <rect x="24" y="136" width="152" height="1" fill="${GREY}"/>
         ${apps}`;
  return phone(
    os,
    2,
    '选择 Scrivo',
    `
    <rect x="14" y="30" width="172" height="246" fill="#808080"/>
    ${sheet}`,
  );
}

/** Step 4: the app open on the handed-over document. */
function opened(os: Os): string {
  return phone(
    os,
    3,
    '成功打开文档',
    `
    <rect x="14" y="30" width="172" height="246" fill="#F5F6F8"/>
    <rect x="14" y="30" width="172" height="30" fill="${WHITE}"/>
    <text x="100" y="50" text-anchor="middle" font-size="11" font-weight="700" fill="${INK}"
      font-family="sans-serif">Scrivo</text>
    <rect x="26" y="72" width="148" height="64" rx="8" fill="${WHITE}" stroke="${GREY_LIGHT}"/>
    ${wordIcon(38, 84, 30, 40)}
    <text x="78" y="100" font-size="10" fill="${INK}" ${FONT}>毕业论文.docx</text>
    <circle cx="84" cy="118" r="6" fill="${GREEN}"/>
    <path d="M81 118 L83.5 120.5 L87.5 115.5" fill="none" stroke="${WHITE}" stroke-width="1.6"
      stroke-linecap="round" stroke-linejoin="round"/>
    <text x="95" y="121" font-size="8" fill="${GREEN}" ${FONT}>已打开</text>
    <rect x="26" y="148" width="148" height="30" rx="8" fill="${WHITE}" stroke="${GREY_LIGHT}"/>
    <rect x="36" y="160" width="70" height="6" rx="3" fill="${GREY}"/>
    <rect x="26" y="186" width="148" height="30" rx="8" fill="${WHITE}" stroke="${GREY_LIGHT}"/>
    <rect x="36" y="198" width="90" height="6" rx="3" fill="${GREY}"/>`,
  );
}

/** The frames of one picture and how long each stays, in hundredths of a second. */
function framesOf(os: Os): { svg: string; delay: number }[] {
  return [
    { svg: chat(os), delay: 150 },
    { svg: menu(os), delay: 150 },
    { svg: choose(os), delay: 150 },
    { svg: opened(os), delay: 250 },
  ];
}

// ---------------------------------------------------------------------------------------------
// GIF89a encoder.

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

/** Colours are counted in 5-bit-per-channel bins; a bin keeps the average of its pixels. */
const binOf = (r: number, g: number, b: number) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

interface Bin {
  count: number;
  r: number;
  g: number;
  b: number;
}

/**
 * One palette of at most 256 colours for all frames, by median cut over the colour bins, and the
 * palette index of every bin.
 */
export function quantise(frames: readonly Rgba[]): { palette: number[][]; indexOfBin: Int16Array } {
  const sums = new Float64Array(32768 * 4);
  for (const frame of frames) {
    const d = frame.data;
    for (let p = 0; p < d.length; p += 4) {
      const k = binOf(d[p], d[p + 1], d[p + 2]) * 4;
      sums[k] += 1;
      sums[k + 1] += d[p];
      sums[k + 2] += d[p + 1];
      sums[k + 3] += d[p + 2];
    }
  }
  const bins: (Bin & { key: number })[] = [];
  for (let key = 0; key < 32768; key++) {
    const n = sums[key * 4];
    if (n > 0) {
      bins.push({
        key,
        count: n,
        r: sums[key * 4 + 1] / n,
        g: sums[key * 4 + 2] / n,
        b: sums[key * 4 + 3] / n,
      });
    }
  }
  const channel = (bin: Bin, c: number) => (c === 0 ? bin.r : c === 1 ? bin.g : bin.b);
  let boxes: (typeof bins)[] = [bins];
  while (boxes.length < 256) {
    // Split the box whose widest channel spread, weighted by its pixels, is largest.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      let pixels = 0;
      for (const bin of box) pixels += bin.count;
      for (let c = 0; c < 3; c++) {
        let lo = 255;
        let hi = 0;
        for (const bin of box) {
          const v = channel(bin, c);
          if (v < lo) lo = v;
          if (v > hi) hi = v;
        }
        const score = (hi - lo) * Math.sqrt(pixels);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = c;
        }
      }
    });
    if (best < 0) break;
    const box = [...boxes[best]].sort((a, b) => channel(a, bestChannel) - channel(b, bestChannel));
    let total = 0;
    for (const bin of box) total += bin.count;
    let cut = 0;
    for (let acc = 0; cut < box.length - 1 && acc + box[cut].count <= total / 2; cut++) {
      acc += box[cut].count;
    }
    cut = Math.min(Math.max(cut, 1), box.length - 1);
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  const palette = boxes.map((box) => {
    let n = 0;
    let r = 0;
    let g = 0;
    let b = 0;
    for (const bin of box) {
      n += bin.count;
      r += bin.r * bin.count;
      g += bin.g * bin.count;
      b += bin.b * bin.count;
    }
    return [Math.round(r / n), Math.round(g / n), Math.round(b / n)];
  });
  // Every bin in use goes to its nearest palette colour (not only to its own box's colour).
  const indexOfBin = new Int16Array(32768).fill(-1);
  for (const bin of bins) {
    let nearest = 0;
    let nearestDistance = Infinity;
    palette.forEach(([r, g, b], i) => {
      const d = (bin.r - r) ** 2 + (bin.g - g) ** 2 + (bin.b - b) ** 2;
      if (d < nearestDistance) {
        nearestDistance = d;
        nearest = i;
      }
    });
    indexOfBin[bin.key] = nearest;
  }
  return { palette, indexOfBin };
}

/** Writes bytes as GIF data sub-blocks of at most 255 bytes, closed by an empty one. */
function subBlocks(bytes: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < bytes.length; i += 255) {
    const chunk = bytes.subarray(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

/** GIF's variable-width LZW over 8-bit palette indexes; codes are packed from the low bit. */
export function lzw(indexes: Uint8Array, minCodeSize = 8): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  const table = new Int32Array(4096 << 8);
  const out: number[] = [];
  let codeSize = minCodeSize + 1;
  let nextCode = endCode + 1;
  let bits = 0;
  let bitCount = 0;
  const emit = (code: number) => {
    bits |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      bitCount -= 8;
    }
  };
  const reset = () => {
    table.fill(-1);
    codeSize = minCodeSize + 1;
    nextCode = endCode + 1;
  };
  reset();
  emit(clearCode);
  if (indexes.length === 0) {
    emit(endCode);
  } else {
    let prefix = indexes[0];
    for (let i = 1; i < indexes.length; i++) {
      const k = indexes[i];
      const key = (prefix << 8) | k;
      const code = table[key];
      if (code >= 0) {
        prefix = code;
        continue;
      }
      emit(prefix);
      if (nextCode === 4096) {
        // The table is full: start over, as the decoder will on the clear code.
        emit(clearCode);
        reset();
      } else {
        // The decoder widens its codes once the next code it will add needs one more bit.
        if (nextCode >= 1 << codeSize) codeSize++;
        table[key] = nextCode++;
      }
      prefix = k;
    }
    emit(prefix);
    emit(endCode);
  }
  if (bitCount > 0) out.push(bits & 0xff);
  return Uint8Array.from(out);
}

const u16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** An endlessly looping GIF89a of full-size frames, sharing one global palette. */
export function encodeGif(
  frames: readonly Rgba[],
  delays: readonly number[],
): { gif: Buffer; palette: number[][]; indexed: Uint8Array[] } {
  const { width, height } = frames[0];
  const { palette, indexOfBin } = quantise(frames);
  const indexed = frames.map((frame) => {
    const d = frame.data;
    const out = new Uint8Array(width * height);
    for (let p = 0, i = 0; i < out.length; p += 4, i++) {
      out[i] = indexOfBin[binOf(d[p], d[p + 1], d[p + 2])];
    }
    return out;
  });
  const table = new Array<number>(256 * 3).fill(0);
  palette.forEach((rgb, i) => table.splice(i * 3, 3, ...rgb));
  const bytes: number[] = [
    ...Buffer.from('GIF89a', 'ascii'),
    ...u16(width),
    ...u16(height),
    0xf7, // a global colour table of 256 entries, 8 bits per channel
    0, // background colour index
    0, // no pixel aspect ratio
    ...table,
    // NETSCAPE2.0 application extension: loop count 0, that is for ever.
    0x21,
    0xff,
    11,
    ...Buffer.from('NETSCAPE2.0', 'ascii'),
    3,
    1,
    ...u16(0),
    0,
  ];
  indexed.forEach((pixels, i) => {
    bytes.push(
      // Graphic control extension: keep the frame (disposal 1), no transparency, its delay.
      0x21,
      0xf9,
      4,
      0x04,
      ...u16(delays[i]),
      0,
      0,
      // Image descriptor: the whole screen, no local colour table, not interlaced.
      0x2c,
      ...u16(0),
      ...u16(0),
      ...u16(width),
      ...u16(height),
      0,
      8, // LZW minimum code size
      ...subBlocks(lzw(pixels)),
    );
  });
  bytes.push(0x3b);
  return { gif: Buffer.from(bytes), palette, indexed };
}

// ---------------------------------------------------------------------------------------------
// Drawing, encoding and the check in chromium.

interface Decoded {
  frameCount: number;
  repetitionCount: number;
  frames: { duration: number; pixels: string }[];
}

/** Decodes a GIF with chromium's ImageDecoder: every frame's RGBA (base64) and duration. */
async function decodeInChromium(gifs: Buffer[]): Promise<Decoded[]> {
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    // ImageDecoder exists only in secure contexts, which a localhost address is.
    await page.route('http://localhost/decode', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<html><body></body></html>' }),
    );
    await page.goto('http://localhost/decode');
    const results: Decoded[] = [];
    for (const gif of gifs) {
      results.push(
        await page.evaluate(async (base64: string) => {
          const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
          const decoder = new ImageDecoder({ data: bytes, type: 'image/gif' });
          await decoder.completed;
          await decoder.tracks.ready;
          const track = decoder.tracks.selectedTrack;
          if (!track) throw new Error('no image track');
          const frames: { duration: number; pixels: string }[] = [];
          for (let i = 0; i < track.frameCount; i++) {
            const { image } = await decoder.decode({ frameIndex: i });
            const canvas = new OffscreenCanvas(image.displayWidth, image.displayHeight);
            const context = canvas.getContext('2d');
            if (!context) throw new Error('no 2d context');
            context.drawImage(image, 0, 0);
            const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
            let text = '';
            for (let p = 0; p < data.length; p += 0x8000) {
              text += String.fromCharCode(...data.subarray(p, p + 0x8000));
            }
            frames.push({ duration: (image.duration ?? 0) / 10000, pixels: btoa(text) });
            image.close();
          }
          return { frameCount: track.frameCount, repetitionCount: track.repetitionCount, frames };
        }, gif.toString('base64')),
      );
    }
    return results;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'help-gif-'));
  try {
    const oses: Os[] = ['android', 'ios'];
    const pictures: SvgPicture[] = oses.flatMap((os) =>
      framesOf(os).map(({ svg }, i) => ({
        file: `${os}_${i}.png`,
        width: WIDTH,
        height: HEIGHT,
        type: 'png' as const,
        svg: `<g transform="scale(${WIDTH / 200})">${svg}</g>`,
      })),
    );
    await drawSvgPictures(pictures, SCALE, work);
    const written: { os: Os; gif: Buffer; palette: number[][]; indexed: Uint8Array[] }[] = [];
    for (const os of oses) {
      const frames = framesOf(os).map((_, i) => {
        const png = PNG.sync.read(readFileSync(join(work, `${os}_${i}.png`)));
        return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
      });
      const delays = framesOf(os).map((frame) => frame.delay);
      const encoded = encodeGif(frames, delays);
      const file = join(APP_ASSET_DIR, `qz_help_${os}.gif`);
      writeFileSync(file, encoded.gif);
      console.log(
        `qz_help_${os}.gif: ${frames[0].width}×${frames[0].height}, ${frames.length} frames, ` +
          `${encoded.palette.length} colours, ${encoded.gif.length} bytes`,
      );
      written.push({ os, ...encoded });
    }

    const decoded = await decodeInChromium(written.map((w) => w.gif));
    written.forEach(({ os, palette, indexed }, g) => {
      const result = decoded[g];
      const delays = framesOf(os).map((frame) => frame.delay);
      if (result.frameCount !== indexed.length) {
        throw new Error(`${os}: chromium sees ${result.frameCount} frames`);
      }
      if (result.repetitionCount !== Infinity) {
        throw new Error(`${os}: chromium loops ${result.repetitionCount} times`);
      }
      result.frames.forEach((frame, i) => {
        if (Math.round(frame.duration) !== delays[i]) {
          throw new Error(`${os} frame ${i}: ${frame.duration} cs instead of ${delays[i]}`);
        }
        const rgba = Buffer.from(frame.pixels, 'base64');
        let wrong = 0;
        for (let p = 0; p < indexed[i].length; p++) {
          const [r, gr, b] = palette[indexed[i][p]];
          if (rgba[p * 4] !== r || rgba[p * 4 + 1] !== gr || rgba[p * 4 + 2] !== b) wrong++;
        }
        if (wrong > 0) throw new Error(`${os} frame ${i}: ${wrong} pixels differ in chromium`);
      });
      console.log(
        `${os}: chromium decodes every frame exactly, delays ${delays.join('/')} cs, loops`,
      );
    });
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
