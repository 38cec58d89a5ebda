/**
 * Draws the pictures the local service seeds its catalogue with (group art, group and platform
 * marks, the avatar, template previews) into service/assets/seed/, with the chromium on PATH.
 * Run after changing a drawing: npx tsx tools/make_seed_pictures.ts
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { groupSeeds, platformSeeds } from '../service/src/seed/catalogue';
import { templateSeeds } from '../service/src/seed/content';
import { SEED_PICTURE_DIR, seedPictureFiles } from '../service/src/seed/picture_files';
import { random } from '../service/src/seed/random';
import { drawSvgPictures, type SvgPicture } from './svg_assets';

const FONT = `font-family="'Noto Sans CJK SC','Noto Sans SC','WenQuanYi Micro Hei',sans-serif"`;

function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

// ---- group cards: a gradient with soft shapes kept below the texts at the top ----

function groupBackground(top: string, bottom: string, variant: number): string {
  const id = `g${variant}`;
  const shapes =
    variant % 2 === 0
      ? `<circle cx="150" cy="190" r="70" fill="#fff" opacity="0.10"/>
         <circle cx="10" cy="150" r="46" fill="#fff" opacity="0.08"/>
         <circle cx="130" cy="98" r="8" fill="#fff" opacity="0.18"/>
         <circle cx="28" cy="96" r="4" fill="#fff" opacity="0.22"/>`
      : `<path d="M-10 170 Q 60 130 180 160 L180 220 L-10 220 Z" fill="#fff" opacity="0.10"/>
         <path d="M-10 190 Q 90 160 180 185 L180 220 L-10 220 Z" fill="#fff" opacity="0.08"/>
         <circle cx="142" cy="100" r="5" fill="#fff" opacity="0.22"/>
         <circle cx="22" cy="112" r="9" fill="#fff" opacity="0.14"/>`;
  return `<defs><linearGradient id="${id}" x1="0" y1="0" x2="0.35" y2="1">
      <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/>
    </linearGradient>
    <radialGradient id="${id}l" cx="0.5" cy="0.02" r="0.75">
      <stop offset="0" stop-color="#fff" stop-opacity="0.28"/><stop offset="1" stop-color="#fff" stop-opacity="0"/>
    </radialGradient></defs>
    <rect width="167" height="207" fill="url(#${id})"/>
    <rect width="167" height="207" fill="url(#${id}l)"/>
    ${shapes}`;
}

/** A sheet of paper with lines, drawn at (x, y), w × h, slightly turned. */
function paper(x: number, y: number, w: number, h: number, turn: number, lines: number): string {
  const rows = Array.from({ length: lines }, (_, i) => {
    const ly = y + 16 + i * ((h - 24) / lines);
    const lw = i === 0 ? w * 0.5 : w * (i % 3 === 2 ? 0.55 : 0.72);
    return `<rect x="${x + 9}" y="${ly}" width="${lw}" height="3.2" rx="1.6" fill="${i === 0 ? '#9aa3b5' : '#cfd5df'}"/>`;
  }).join('');
  return `<g transform="rotate(${turn} ${x + w / 2} ${y + h / 2})">
    <rect x="${x + 1.5}" y="${y + 2.5}" width="${w}" height="${h}" rx="5" fill="#000" opacity="0.08"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="5" fill="#fff" stroke="#dfe3ea" stroke-width="1"/>
    ${rows}</g>`;
}

const groupMarks: Record<string, (accent: string) => string> = {
  // a thesis with a mortarboard resting on it
  undergrad: (a) => `${paper(34, 22, 54, 64, -6, 7)}
    <g transform="translate(62 20)">
      <polygon points="0,10 26,0 52,10 26,20" fill="#2b2f3a"/>
      <path d="M12 14 v10 q14 8 28 0 v-10 l-14 6 z" fill="#3a3f4d"/>
      <line x1="48" y1="11" x2="48" y2="26" stroke="${a}" stroke-width="2"/>
      <circle cx="48" cy="27" r="2.6" fill="${a}"/></g>
    <circle cx="82" cy="70" r="11" fill="${a}"/>
    <path d="M76.5 70 l4 4 l7 -8" stroke="#fff" stroke-width="2.6" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`,
  // a stack of bound volumes with a magnifier
  graduate: (a) => `<g>
      <rect x="22" y="64" width="70" height="12" rx="2" fill="#fff" stroke="#dfe3ea"/>
      <rect x="22" y="64" width="8" height="12" rx="2" fill="${a}"/>
      <rect x="28" y="50" width="64" height="13" rx="2" fill="#fff" stroke="#dfe3ea"/>
      <rect x="28" y="50" width="8" height="13" rx="2" fill="#2b2f3a"/>
      <rect x="25" y="36" width="62" height="13" rx="2" fill="#fff" stroke="#dfe3ea"/>
      <rect x="25" y="36" width="8" height="13" rx="2" fill="${a}"/>
      <rect x="40" y="41" width="30" height="3" rx="1.5" fill="#cfd5df"/>
      <rect x="44" y="55" width="30" height="3" rx="1.5" fill="#cfd5df"/>
      <rect x="38" y="69" width="36" height="3" rx="1.5" fill="#cfd5df"/></g>
    <circle cx="90" cy="36" r="15" fill="${a}" fill-opacity="0.15" stroke="#2b2f3a" stroke-width="5"/>
    <line x1="100" y1="47" x2="110" y2="58" stroke="#2b2f3a" stroke-width="6" stroke-linecap="round"/>`,
  quick: (a) => `${paper(30, 16, 52, 62, 0, 6)}
    <path d="M84 14 L66 46 H80 L72 74 L98 38 H84 L92 14 Z" fill="#ffd23f" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="38" cy="78" r="3" fill="${a}"/>`,
  all: (a) =>
    `${[0, 1, 2, 3]
      .map((i) => {
        const x = 30 + (i % 2) * 34;
        const y = 14 + Math.floor(i / 2) * 34;
        return `<rect x="${x}" y="${y}" width="28" height="28" rx="7" fill="#fff" stroke="#dfe3ea"/>
        <rect x="${x + 7}" y="${y + 9}" width="14" height="3" rx="1.5" fill="${a}"/>
        <rect x="${x + 7}" y="${y + 16}" width="10" height="3" rx="1.5" fill="#cfd5df"/>`;
      })
      .join('')}`,
  reduce: (a) => `${paper(28, 18, 56, 64, -4, 7)}
    <rect x="36" y="45" width="34" height="3.6" rx="1.8" fill="${a}" opacity="0.85"/>
    <g transform="rotate(40 92 40)">
      <rect x="86" y="8" width="12" height="50" rx="3" fill="#2b2f3a"/>
      <rect x="86" y="8" width="12" height="9" rx="3" fill="${a}"/>
      <polygon points="86,58 98,58 92,70" fill="#f4c276"/>
      <polygon points="90,66 94,66 92,70" fill="#2b2f3a"/></g>`,
};

// ---- platform marks: the first character of the name on the platform's colour ----

function platformMark(name: string, color: string): string {
  return `<rect x="1" y="1" width="62" height="62" rx="15" fill="${color}"/>
    <rect x="3.5" y="3.5" width="57" height="57" rx="12.5" fill="none" stroke="#fff" stroke-width="3" opacity="0.9"/>
    <text x="32" y="44" text-anchor="middle" font-size="34" font-weight="700" fill="#fff" ${FONT}>${esc(name.slice(0, 1))}</text>`;
}

// ---- the avatar: a person on a soft background ----

const avatar = `<defs><linearGradient id="av" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#ffe0b8"/><stop offset="1" stop-color="#ffc27a"/></linearGradient></defs>
  <rect width="96" height="96" fill="url(#av)"/>
  <circle cx="48" cy="38" r="17" fill="#fff"/>
  <path d="M16 96 C 18 70 34 60 48 60 C 62 60 78 70 80 96 Z" fill="#fff"/>
`;

// ---- template previews: the kind of document each one is ----

type Kind = 'thesis' | 'form' | 'slides' | 'paper' | 'report' | 'references' | 'single' | 'cover';

function kindOf(name: string): Kind {
  if (/演示文稿/.test(name)) return 'slides';
  if (/开题|中期|任务书/.test(name)) return 'form';
  if (/期刊|会议/.test(name)) return 'paper';
  if (/实验|调研|实习|实践/.test(name)) return 'report';
  if (/参考文献|文献综述/.test(name)) return 'references';
  if (/致谢|摘要/.test(name)) return 'single';
  if (/封面|声明/.test(name)) return 'cover';
  return 'thesis';
}

/** Grey text lines in a box; `short` ends a paragraph early. */
function lines(x: number, y: number, w: number, count: number, gap: number, next: () => number) {
  return Array.from({ length: count }, (_, i) => {
    const width = (i + 1) % 5 === 0 ? w * (0.35 + next() * 0.2) : w * (0.82 + next() * 0.18);
    return `<rect x="${x}" y="${y + i * gap}" width="${width.toFixed(1)}" height="2.4" rx="1.2" fill="#c9ced8"/>`;
  }).join('');
}

function page(x: number, y: number, w: number, h: number, body: string): string {
  return `<g><rect x="${x + 1.5}" y="${y + 2}" width="${w}" height="${h}" rx="2" fill="#000" opacity="0.10"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="2" fill="#fff"/>${body}</g>`;
}

function text(
  x: number,
  y: number,
  size: number,
  fill: string,
  content: string,
  anchor = 'middle',
  weight = 700,
) {
  return `<text x="${x}" y="${y}" text-anchor="${anchor}" font-size="${size}" font-weight="${weight}" fill="${fill}" ${FONT}>${esc(content)}</text>`;
}

/** The name without its "模板" ending and its bracketed kind, for a cover's title. */
function shortTitle(name: string): string {
  return name.replace(/（.*?）/, '').replace(/模板$/, '');
}

function subtitleOf(name: string): string {
  const m = /（(.*?)）/.exec(name);
  return m === null ? '' : m[1];
}

function templatePreview(name: string, accent: string, seed: number): string {
  const next = random(seed * 7919);
  const kind = kindOf(name);
  const desk = `<rect width="340" height="220" fill="#eef1f6"/>`;
  const title = shortTitle(name);
  switch (kind) {
    case 'thesis': {
      const cover = page(
        40,
        14,
        134,
        192,
        `<rect x="40" y="14" width="134" height="5" fill="${accent}"/>
        <circle cx="107" cy="52" r="15" fill="none" stroke="${accent}" stroke-width="2.4"/>
        <path d="M99 56 l8 -12 l8 12 z" fill="${accent}"/>
        ${text(107, 92, 11.5, '#1f2430', title)}
        ${subtitleOf(name) === '' ? '' : text(107, 106, 8, '#6d7382', `（${subtitleOf(name)}）`, 'middle', 400)}
        ${['学　院', '专　业', '姓　名', '指导教师']
          .map(
            (label, i) =>
              `${text(68, 134 + i * 14, 6.5, '#4a5060', label, 'start', 400)}
              <rect x="96" y="${135 + i * 14}" width="52" height="0.9" fill="#8a90a0"/>`,
          )
          .join('')}
        ${text(107, 196, 6.5, '#6d7382', '二〇二六年五月', 'middle', 400)}`,
      );
      const inner = page(
        184,
        14,
        134,
        192,
        `${text(251, 36, 9, '#1f2430', '第一章　绪论')}
        ${text(196, 54, 7, accent, '1.1　研究背景', 'start')}
        ${lines(196, 62, 110, 8, 7, next)}
        ${text(196, 126, 7, accent, '1.2　研究意义', 'start')}
        ${lines(196, 134, 110, 8, 7, next)}
        ${text(251, 200, 6, '#9aa0ad', '1', 'middle', 400)}`,
      );
      return desk + cover + inner;
    }
    case 'form': {
      const rows = ['课题名称', '研究目的', '研究内容', '研究方法', '进度安排', '指导意见'];
      const body = rows
        .map((label, i) => {
          const y = 52 + i * 24;
          return `<rect x="62" y="${y}" width="216" height="24" fill="none" stroke="#8a90a0" stroke-width="0.8"/>
            <rect x="62" y="${y}" width="52" height="24" fill="${accent}" fill-opacity="0.10" stroke="#8a90a0" stroke-width="0.8"/>
            ${text(88, y + 15, 7, '#2b303c', label, 'middle', 500)}
            ${lines(122, y + 8, 140, i === 0 ? 1 : 2, 7, next)}`;
        })
        .join('');
      return (
        desk +
        page(
          50,
          10,
          240,
          200,
          `<rect x="50" y="10" width="240" height="4" fill="${accent}"/>
          ${text(170, 38, 12, '#1f2430', title)}
          ${body}`,
        )
      );
    }
    case 'slides': {
      const slide = (x: number, y: number, w: number, h: number, big: boolean) =>
        `<g><rect x="${x + 1.5}" y="${y + 2}" width="${w}" height="${h}" rx="3" fill="#000" opacity="0.10"/>
        <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="3" fill="#fff"/>
        <rect x="${x}" y="${y}" width="${w * 0.34}" height="${h}" rx="3" fill="${accent}"/>
        <rect x="${x + w * 0.3}" y="${y}" width="${w * 0.04}" height="${h}" fill="${accent}"/>
        ${big ? text(x + w * 0.17, y + h * 0.5, 12, '#fff', '答辩') + text(x + w * 0.17, y + h * 0.5 + 15, 7, '#fff', '汇报人：姓名', 'middle', 400) : ''}
        ${
          big
            ? `${text(x + w * 0.4, y + 30, 11, '#1f2430', '研究背景与意义', 'start')}
               ${[0, 1, 2, 3]
                 .map(
                   (i) =>
                     `<circle cx="${x + w * 0.42}" cy="${y + 50 + i * 18}" r="2.4" fill="${accent}"/>
                      <rect x="${x + w * 0.45}" y="${y + 49 + i * 18}" width="${w * (0.38 + next() * 0.14)}" height="2.8" rx="1.4" fill="#c9ced8"/>`,
                 )
                 .join('')}`
            : `<rect x="${x + w * 0.42}" y="${y + h * 0.3}" width="${w * 0.45}" height="3" rx="1.5" fill="#9aa3b5"/>
               <rect x="${x + w * 0.42}" y="${y + h * 0.5}" width="${w * 0.5}" height="2" rx="1" fill="#d3d8e0"/>
               <rect x="${x + w * 0.42}" y="${y + h * 0.62}" width="${w * 0.4}" height="2" rx="1" fill="#d3d8e0"/>`
        }</g>`;
      return (
        desk +
        slide(22, 16, 224, 126, true) +
        [0, 1, 2].map((i) => slide(256, 16 + i * 44, 64, 36, false)).join('') +
        `${text(22, 168, 12, '#1f2430', title, 'start')}
        ${text(22, 186, 8, '#6d7382', '16:9　共 12 页', 'start', 400)}`
      );
    }
    case 'paper': {
      return (
        desk +
        page(
          70,
          8,
          200,
          204,
          `${text(170, 30, 10.5, '#1f2430', '论文题目（小二号黑体）')}
          ${text(170, 44, 6.5, '#4a5060', '作者一¹，作者二²　（1. 单位名称；2. 单位名称）', 'middle', 400)}
          <rect x="84" y="52" width="172" height="34" fill="${accent}" fill-opacity="0.08"/>
          ${text(88, 62, 6.5, accent, '摘要：', 'start')}
          ${lines(110, 58, 142, 1, 7, next)}${lines(88, 66, 164, 2, 7, next)}
          ${text(88, 83, 6, '#4a5060', '关键词：关键词一；关键词二', 'start', 400)}
          ${text(84, 100, 7, '#1f2430', '0　引言', 'start')}
          ${lines(84, 106, 80, 14, 7, next)}
          ${text(176, 100, 7, '#1f2430', '1　研究方法', 'start')}
          ${lines(176, 106, 80, 6, 7, next)}
          <rect x="176" y="150" width="80" height="40" fill="none" stroke="${accent}" stroke-width="0.8"/>
          ${[0, 1, 2, 3]
            .map((i) => {
              const h = 10 + next() * 22;
              return `<rect x="${184 + i * 17}" y="${(186 - h).toFixed(1)}" width="10" height="${h.toFixed(1)}" fill="${accent}" opacity="${0.5 + i * 0.12}"/>`;
            })
            .join('')}`,
        )
      );
    }
    case 'report': {
      const bars = [0, 1, 2, 3, 4]
        .map((i) => {
          const h = 18 + next() * 40;
          return `<rect x="${200 + i * 18}" y="${118 - h}" width="11" height="${h.toFixed(1)}" rx="1.5" fill="${accent}" opacity="${0.55 + i * 0.09}"/>`;
        })
        .join('');
      return (
        desk +
        page(
          50,
          10,
          240,
          200,
          `<rect x="50" y="10" width="240" height="4" fill="${accent}"/>
          ${text(170, 36, 12, '#1f2430', title)}
          ${text(170, 50, 6.5, '#6d7382', '姓名：＿＿　　学号：＿＿　　日期：＿＿', 'middle', 400)}
          ${text(64, 70, 7.5, accent, '一、目的与内容', 'start')}
          ${lines(64, 78, 116, 6, 7, next)}
          <rect x="192" y="62" width="92" height="60" fill="none" stroke="#d3d8e0" stroke-width="0.8"/>
          <line x1="196" y1="118" x2="282" y2="118" stroke="#8a90a0" stroke-width="0.8"/>
          ${bars}
          ${text(64, 132, 7.5, accent, '二、数据记录', 'start')}
          ${[0, 1, 2, 3]
            .map(
              (r) =>
                `<rect x="64" y="${138 + r * 14}" width="212" height="14" fill="${r === 0 ? accent : 'none'}" fill-opacity="0.12" stroke="#8a90a0" stroke-width="0.7"/>` +
                [1, 2, 3]
                  .map(
                    (c) =>
                      `<line x1="${64 + c * 53}" y1="${138 + r * 14}" x2="${64 + c * 53}" y2="${152 + r * 14}" stroke="#8a90a0" stroke-width="0.7"/>`,
                  )
                  .join(''),
            )
            .join('')}`,
        )
      );
    }
    case 'references': {
      const entries = Array.from({ length: 9 }, (_, i) => {
        const y = 62 + i * 15;
        return `${text(70, y + 3, 6.5, accent, `[${i + 1}]`, 'start', 600)}
          <rect x="86" y="${y}" width="${(130 + next() * 50).toFixed(1)}" height="2.6" rx="1.3" fill="#b9c0cc"/>
          <rect x="86" y="${y + 6}" width="${(80 + next() * 70).toFixed(1)}" height="2.2" rx="1.1" fill="#d3d8e0"/>`;
      }).join('');
      return (
        desk +
        page(
          56,
          10,
          228,
          200,
          `${text(170, 36, 12, '#1f2430', title)}
          ${text(170, 50, 6.5, '#6d7382', '［J］期刊　［M］专著　［D］学位论文　［C］会议论文', 'middle', 400)}
          ${entries}`,
        )
      );
    }
    case 'single': {
      const heading = /英文/.test(name) ? 'Abstract' : /致谢/.test(name) ? '致　谢' : '摘　要';
      const keywords = /英文/.test(name)
        ? 'Keywords: keyword one; keyword two'
        : '关键词：关键词一；关键词二；关键词三';
      return (
        desk +
        page(
          86,
          8,
          168,
          204,
          `${text(170, 38, 13, '#1f2430', heading)}
          <rect x="150" y="46" width="40" height="2" fill="${accent}"/>
          ${lines(104, 62, 132, 16, 7.6, next)}
          ${heading === '致　谢' ? text(236, 194, 7, '#4a5060', '作者：＿＿＿　2026年5月', 'end', 400) : text(104, 194, 7, '#2b303c', keywords, 'start', 600)}`,
        )
      );
    }
    case 'cover': {
      const cover = page(
        40,
        14,
        134,
        192,
        `<rect x="48" y="22" width="118" height="176" fill="none" stroke="${accent}" stroke-width="1.2"/>
        ${text(107, 60, 9, '#4a5060', '××大学', 'middle', 500)}
        ${text(107, 88, 13, '#1f2430', '本科毕业论文')}
        ${['题　目', '学　院', '姓　名', '学　号']
          .map(
            (label, i) =>
              `${text(66, 124 + i * 14, 6.5, '#4a5060', label, 'start', 400)}
              <rect x="92" y="${125 + i * 14}" width="56" height="0.9" fill="#8a90a0"/>`,
          )
          .join('')}`,
      );
      const statement = page(
        184,
        14,
        134,
        192,
        `${text(251, 38, 9, '#1f2430', '原创性声明')}
        ${lines(196, 50, 110, 6, 7, next)}
        ${text(300, 104, 6.5, '#4a5060', '作者签名：＿＿＿', 'end', 400)}
        ${text(251, 126, 9, '#1f2430', '使用授权说明')}
        ${lines(196, 138, 110, 5, 7, next)}
        ${text(300, 186, 6.5, '#4a5060', '导师签名：＿＿＿', 'end', 400)}`,
      );
      return desk + cover + statement;
    }
  }
}

async function main(): Promise<void> {
  mkdirSync(SEED_PICTURE_DIR, { recursive: true });
  const files = seedPictureFiles();
  const pictures: SvgPicture[] = [
    { file: files.avatar, width: 96, height: 96, type: 'png', svg: avatar },
    ...platformSeeds.map((p) => ({
      file: files.platform(p.code),
      width: 64,
      height: 64,
      type: 'png' as const,
      svg: platformMark(p.name, p.color),
    })),
    ...groupSeeds.flatMap((g, i) => [
      {
        file: files.groupBackground(g.code),
        width: 167,
        height: 207,
        type: 'png' as const,
        svg: groupBackground(g.top, g.bottom, i),
      },
      {
        file: files.groupIcon(g.code),
        width: 120,
        height: 90,
        type: 'png' as const,
        svg: `<defs><linearGradient id="p${i}" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="${g.top}" stop-opacity="0.16"/>
            <stop offset="1" stop-color="${g.bottom}" stop-opacity="0.30"/></linearGradient></defs>
          <rect width="120" height="90" fill="#fff"/><rect width="120" height="90" fill="url(#p${i})"/>
          ${(groupMarks[g.code] ?? groupMarks.all)(g.bottom)}`,
      },
    ]),
    ...templateSeeds().map((t, i) => ({
      file: files.templatePreview(i),
      width: 340,
      height: 220,
      type: 'png' as const,
      svg: templatePreview(t.name, t.accent, i + 1),
    })),
  ];
  await drawSvgPictures(pictures, 2, join(SEED_PICTURE_DIR));
}

void main();
