import { buildDocx } from '../checker';
import type { Db } from '../db/database';
import { groupSeeds, platformSeeds } from './catalogue';
import { templateSeeds, topicSeeds } from './content';
import { cardBackgroundPng, contactCodePng, iconPng, templatePreviewPng } from './pictures';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const DAY_MS = 24 * 60 * 60 * 1000;

export const AVATAR_PATH = '/assets/avatar.png';

/** Fills the catalogue on the first start; later starts find the marker and leave data alone. */
export function seedIfEmpty(db: Db, channelsOnSale: string, now: number): void {
  const seeded = db.prepare('SELECT 1 FROM settings WHERE name = ?').get('seeded');
  if (seeded !== undefined) return;

  // Pictures and documents are made before the transaction so that it stays short.
  const assets: [string, string, Uint8Array][] = [
    // No JPEG encoder is installed: the picture is a PNG and says so in its content type.
    ['/assets/qrcode.jpg', 'image/png', contactCodePng()],
    [AVATAR_PATH, 'image/png', iconPng('#9aa5b8')],
  ];
  for (const p of platformSeeds) {
    assets.push([`/assets/platforms/${p.code}.png`, 'image/png', iconPng(p.color, 64)]);
  }
  for (const g of groupSeeds) {
    assets.push([`/assets/groups/${g.code}-icon.png`, 'image/png', iconPng(g.bottom)]);
    assets.push([
      `/assets/groups/${g.code}-bg.png`,
      'image/png',
      cardBackgroundPng(g.top, g.bottom),
    ]);
  }
  const templates = templateSeeds().map((t, i) => {
    const n = String(i + 1).padStart(2, '0');
    const preview = `/assets/templates/preview-${n}.png`;
    const doc = `/assets/templates/template-${n}.docx`;
    assets.push([preview, 'image/png', templatePreviewPng(i + 1, t.accent)]);
    assets.push([doc, DOCX_MIME, buildDocx(t.name, t.paragraphs)]);
    return { preview, doc };
  });

  const insertAsset = db.prepare('INSERT INTO assets (path, mime, bytes) VALUES (?, ?, ?)');
  const insertPlatform = db.prepare(
    `INSERT INTO platforms (code, name, order_type, price, origin_price, reduce_price, icon,
       subtitle, background, tag, can_reduce, can_trial, slogan, sale_info, manual, remark, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertGroup = db.prepare(
    `INSERT INTO platform_groups (code, name, icon, position, color, background, subtitle, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMember = db.prepare(
    'INSERT INTO group_platforms (group_code, platform_code, sort) VALUES (?, ?, ?)',
  );
  const insertTopic = db.prepare(
    'INSERT INTO topics (title, content, published_at) VALUES (?, ?, ?)',
  );
  const insertTemplate = db.prepare('INSERT INTO templates (preview_path, doc_path) VALUES (?, ?)');
  const setSetting = db.prepare('INSERT INTO settings (name, value) VALUES (?, ?)');

  db.transaction(() => {
    for (const [path, mime, bytes] of assets) insertAsset.run(path, mime, bytes);
    platformSeeds.forEach((p, i) =>
      insertPlatform.run(
        p.code,
        p.name,
        p.orderType,
        p.price,
        p.originPrice,
        p.reducePrice,
        `/assets/platforms/${p.code}.png`,
        p.subtitle,
        p.background,
        p.tag,
        p.canReduce ? 1 : 0,
        p.canTrial ? 1 : 0,
        p.slogan,
        p.saleInfo,
        p.manual ? 1 : 0,
        p.remark,
        i,
      ),
    );
    groupSeeds.forEach((g, i) => {
      insertGroup.run(
        g.code,
        g.name,
        `/assets/groups/${g.code}-icon.png`,
        g.position,
        g.color,
        `/assets/groups/${g.code}-bg.png`,
        g.subtitle,
        i,
      );
      g.platforms.forEach((code, j) => insertMember.run(g.code, code, j));
    });
    // Oldest first, so the newest topic has the highest id.
    const topics = topicSeeds();
    topics.forEach((t, i) =>
      insertTopic.run(t.title, t.content, now - (topics.length - i) * DAY_MS),
    );
    for (const t of templates) insertTemplate.run(t.preview, t.doc);
    setSetting.run('channelsOnSale', channelsOnSale);
    setSetting.run('seeded', String(now));
  })();
}
