/**
 * Draws the pictures of the customer-service and About pages into qz_core/assets/images/app/:
 * "qz_kefu.jpg" (a customer-service agent with a headset, 200 × 225) and "qz_ic_launcher.png"
 * (the app icon, 72 × 72), both at 3x, from SVG (tools/svg_assets.ts).
 *
 * Run: npx tsx tools/make_content_assets.ts
 * The asset table (qz_core/assets/images/app/index.ts) lists both files.
 */
import { drawSvgPictures, type SvgPicture } from './svg_assets';

const ORANGE = '#FD9002';
const ORANGE_LIGHT = '#FFD49A';
const ORANGE_PALE = '#FFF1DE';
const GREEN = '#2BBE60';
const GREEN_PALE = '#E3F6EA';
const SKIN = '#FFD9B8';
const HAIR = '#3A3F4B';
const GREY_LIGHT = '#E4E7EC';
const WHITE = '#FFFFFF';

/** An agent with a headset between two chat bubbles, on a pale card. */
const kefu: SvgPicture = {
  file: 'qz_kefu.jpg',
  width: 200,
  height: 225,
  type: 'jpeg',
  svg: `
  <rect width="200" height="225" fill="${WHITE}"/>
  <rect x="10" y="12" width="180" height="200" rx="22" fill="${ORANGE_PALE}"/>
  <circle cx="36" cy="44" r="5" fill="${ORANGE_LIGHT}"/>
  <circle cx="168" cy="150" r="4" fill="${ORANGE_LIGHT}"/>
  <circle cx="160" cy="36" r="3" fill="${GREEN}" opacity="0.5"/>

  <!-- chat bubble, left: three dots -->
  <path d="M22 70 h52 a10 10 0 0 1 10 10 v18 a10 10 0 0 1 -10 10 h-34 l-10 9 v-9 h-8 a10 10 0 0 1 -10 -10 v-18 a10 10 0 0 1 10 -10 z" fill="${GREEN}"/>
  <circle cx="38" cy="89" r="3.6" fill="${WHITE}"/>
  <circle cx="50" cy="89" r="3.6" fill="${WHITE}"/>
  <circle cx="62" cy="89" r="3.6" fill="${WHITE}"/>

  <!-- chat bubble, right: a tick -->
  <path d="M130 48 h42 a10 10 0 0 1 10 10 v16 a10 10 0 0 1 -10 10 h-6 v9 l-10 -9 h-26 a10 10 0 0 1 -10 -10 v-16 a10 10 0 0 1 10 -10 z" fill="${WHITE}" stroke="${ORANGE}" stroke-width="2.5"/>
  <path d="M141 66 l7 7 l13 -14" fill="none" stroke="${ORANGE}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>

  <!-- body -->
  <path d="M50 212 v-22 a50 42 0 0 1 100 0 v22 z" fill="${ORANGE}"/>
  <path d="M88 150 l12 16 l12 -16 z" fill="${WHITE}"/>
  <rect x="92" y="138" width="16" height="16" rx="4" fill="${SKIN}"/>

  <!-- head, hair -->
  <circle cx="100" cy="112" r="30" fill="${SKIN}"/>
  <path d="M70 110 a30 30 0 0 1 60 0 q-8 -14 -26 -16 q-12 10 -34 16 z" fill="${HAIR}"/>
  <circle cx="89" cy="116" r="3" fill="${HAIR}"/>
  <circle cx="111" cy="116" r="3" fill="${HAIR}"/>
  <path d="M92 127 q8 7 16 0" fill="none" stroke="${HAIR}" stroke-width="2.6" stroke-linecap="round"/>
  <circle cx="82" cy="125" r="4" fill="${ORANGE_LIGHT}" opacity="0.8"/>
  <circle cx="118" cy="125" r="4" fill="${ORANGE_LIGHT}" opacity="0.8"/>

  <!-- headset -->
  <path d="M66 114 a34 34 0 0 1 68 0" fill="none" stroke="${HAIR}" stroke-width="5" stroke-linecap="round"/>
  <rect x="60" y="104" width="13" height="24" rx="6" fill="${GREEN}"/>
  <rect x="127" y="104" width="13" height="24" rx="6" fill="${GREEN}"/>
  <path d="M133 126 q0 16 -22 16" fill="none" stroke="${HAIR}" stroke-width="3" stroke-linecap="round"/>
  <rect x="102" y="137" width="11" height="8" rx="4" fill="${GREEN}"/>

  <!-- badge on the chest -->
  <rect x="116" y="178" width="20" height="14" rx="3" fill="${WHITE}"/>
  <rect x="120" y="182" width="12" height="2.4" rx="1.2" fill="${GREEN_PALE}"/>
  <rect x="120" y="186.5" width="8" height="2.4" rx="1.2" fill="${GREY_LIGHT}"/>
  `,
};

/** The app's mark on a rounded orange square: a document under a magnifier with a tick. */
const launcher: SvgPicture = {
  file: 'qz_ic_launcher.png',
  width: 72,
  height: 72,
  type: 'png',
  svg: `
  <rect width="72" height="72" rx="16" fill="${ORANGE}"/>
  <rect x="14" y="11" width="34" height="44" rx="6" fill="${WHITE}"/>
  <rect x="20" y="19" width="18" height="4" rx="2" fill="${ORANGE_LIGHT}"/>
  <rect x="20" y="27" width="22" height="3.4" rx="1.7" fill="${GREY_LIGHT}"/>
  <rect x="20" y="34" width="16" height="3.4" rx="1.7" fill="${GREY_LIGHT}"/>
  <path d="M52 52 l9 9" stroke="${WHITE}" stroke-width="6.5" stroke-linecap="round"/>
  <circle cx="44" cy="44" r="14" fill="${WHITE}"/>
  <circle cx="44" cy="44" r="10.5" fill="${ORANGE_PALE}"/>
  <path d="M38.5 44.5 l4 4 l7.5 -8" fill="none" stroke="${ORANGE}" stroke-width="3.2" stroke-linecap="round" stroke-linejoin="round"/>
  `,
};

void drawSvgPictures([kefu, launcher]);
