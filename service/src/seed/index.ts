import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildDocx } from '../checker';
import type { Db } from '../db/database';
import { groupSeeds, platformSeeds } from './catalogue';
import { templateSeeds, topicSeeds } from './content';
import { SEED_PICTURE_DIR, seedPictureFiles } from './picture_files';
import { contactCodePng } from './pictures';

const DOCX_MIME = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
const DAY_MS = 24 * 60 * 60 * 1000;

export const AVATAR_PATH = '/assets/avatar.png';

const MIME: Record<string, string> = { '.png': 'image/png' };

/** A drawn picture of the seed, served at `/assets/<folder>/<file>`. */
function drawn(folder: string, file: string): [string, string, Uint8Array] {
  const mime = MIME[file.slice(file.lastIndexOf('.'))];
  if (mime === undefined) throw new Error(`no content type for ${file}`);
  const path = folder === '' ? `/assets/${file}` : `/assets/${folder}/${file}`;
  return [path, mime, readFileSync(join(SEED_PICTURE_DIR, file))];
}

/** Fills the catalogue on the first start; later starts find the marker and leave data alone. */
export function seedIfEmpty(db: Db, channelsOnSale: string, now: number): void {
  const seeded = db.prepare('SELECT 1 FROM settings WHERE name = ?').get('seeded');
  if (seeded !== undefined) return;

  // Pictures and documents are read and made before the transaction so that it stays short.
  const files = seedPictureFiles();
  const assets: [string, string, Uint8Array][] = [
    // No JPEG encoder is installed: the picture is a PNG and says so in its content type.
    ['/assets/qrcode.jpg', 'image/png', contactCodePng()],
    drawn('', files.avatar),
  ];
  const platformIcons = new Map<string, string>();
  for (const p of platformSeeds) {
    const asset = drawn('platforms', files.platform(p.code));
    platformIcons.set(p.code, asset[0]);
    assets.push(asset);
  }
  const groupPictures = new Map<string, { icon: string; background: string }>();
  for (const g of groupSeeds) {
    const icon = drawn('groups', files.groupIcon(g.code));
    const background = drawn('groups', files.groupBackground(g.code));
    groupPictures.set(g.code, { icon: icon[0], background: background[0] });
    assets.push(icon, background);
  }
  const templates = templateSeeds().map((t, i) => {
    const previewAsset = drawn('templates', files.templatePreview(i));
    const doc = `/assets/templates/template-${String(i + 1).padStart(2, '0')}.docx`;
    assets.push(previewAsset);
    assets.push([doc, DOCX_MIME, buildDocx(t.name, t.paragraphs)]);
    return { preview: previewAsset[0], doc };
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
        platformIcons.get(p.code),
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
        groupPictures.get(g.code)?.icon,
        g.position,
        g.color,
        groupPictures.get(g.code)?.background,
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
