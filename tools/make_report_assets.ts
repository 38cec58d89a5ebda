/**
 * Draws the status badges of the report cards into qz_core/assets/images/app/:
 * "cc_report_bg_g.png" (finished or refunded), "cc_report_bg_o.png" (being checked) and
 * "cc_report_bg_b.png" (being reduced), 76 × 26 at 3x, from SVG (tools/svg_assets.ts).
 *
 * Each is a pale pill in the hue of the text drawn on it, so that text keeps its contrast; a soft
 * band of the hue along the top edge and a hairline border give it shape at that small size.
 *
 * Run: npx tsx tools/make_report_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists the three files.
 */
import { drawSvgPictures, type SvgPicture } from './svg_assets';

const WIDTH = 76;
const HEIGHT = 26;

interface Tone {
  file: string;
  /** The badge text's own colour. */
  ink: string;
  /** The pale fill behind the text. */
  fill: string;
}

const TONES: readonly Tone[] = [
  { file: 'cc_report_bg_g.png', ink: '#138331', fill: '#ECF8EF' },
  { file: 'cc_report_bg_o.png', ink: '#BC770F', fill: '#FFF6E8' },
  { file: 'cc_report_bg_b.png', ink: '#0076CD', fill: '#EAF4FC' },
];

function badge({ file, ink, fill }: Tone): SvgPicture {
  const r = HEIGHT / 2;
  return {
    file,
    width: WIDTH,
    height: HEIGHT,
    type: 'png',
    svg: `
  <defs>
    <linearGradient id="shade" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${ink}" stop-opacity="0.14"/>
      <stop offset="0.55" stop-color="${ink}" stop-opacity="0"/>
    </linearGradient>
  </defs>
  <rect x="0.5" y="0.5" width="${WIDTH - 1}" height="${HEIGHT - 1}" rx="${r - 0.5}" fill="${fill}"/>
  <rect x="0.5" y="0.5" width="${WIDTH - 1}" height="${HEIGHT - 1}" rx="${r - 0.5}" fill="url(#shade)"/>
  <rect x="0.5" y="0.5" width="${WIDTH - 1}" height="${HEIGHT - 1}" rx="${r - 0.5}" fill="none"
    stroke="${ink}" stroke-opacity="0.45" stroke-width="1"/>
  <circle cx="9" cy="${r}" r="2.2" fill="${ink}" fill-opacity="0.55"/>
  <circle cx="${WIDTH - 9}" cy="${r}" r="2.2" fill="${ink}" fill-opacity="0.55"/>
`,
  };
}

void drawSvgPictures(TONES.map(badge));
