import type { FastifyInstance } from 'fastify';

import { CatalogueCache } from '../catalogue_cache';
import type { Context } from '../context';
import { ok } from '../envelope';
import { AGREEMENT_PATH, PRIVACY_PATH } from '../pages_html';
import { queryOf, readParams } from '../params';
import { platformJson, type PlatformRow } from '../records';
import { HomeInitBeanSchema, PlatformGroupsBeanSchema, wire, type Wire } from '../wire';

interface GroupRow {
  code: string;
  name: string;
  icon: string;
  position: number;
  color: string;
  background: string;
  subtitle: string;
}

const PLATFORM_COLUMNS = `p.code, p.name, p.order_type, p.price, p.origin_price, p.reduce_price,
  p.icon, p.subtitle, p.background, p.tag, p.can_reduce, p.can_trial, p.slogan, p.sale_info,
  p.manual, p.remark`;

const JSON_TYPE = 'application/json; charset=utf-8';

export function homeRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, url } = ctx;
  const setting = db.prepare<[string], { value: string }>(
    'SELECT value FROM settings WHERE name = ?',
  );
  const groups = db.prepare<[], GroupRow>(
    'SELECT code, name, icon, position, color, background, subtitle FROM platform_groups ORDER BY sort',
  );
  const members = db.prepare<[string], PlatformRow>(
    `SELECT ${PLATFORM_COLUMNS} FROM group_platforms g JOIN platforms p ON p.code = g.platform_code
     WHERE g.group_code = ? ORDER BY g.sort`,
  );
  const allPlatforms = db.prepare<[], PlatformRow>(
    `SELECT ${PLATFORM_COLUMNS} FROM platforms p ORDER BY p.sort`,
  );
  const platformsByReduce = db.prepare<[number], PlatformRow>(
    `SELECT ${PLATFORM_COLUMNS} FROM platforms p WHERE p.can_reduce = ? ORDER BY p.sort`,
  );

  const cache = new CatalogueCache(db);

  const groupList = (): Wire<typeof PlatformGroupsBeanSchema>[] =>
    groups.all().map((g) => ({
      groupCode: g.code,
      groupName: g.name,
      icon: url(g.icon),
      position: g.position,
      color: g.color,
      background: url(g.background),
      subtitle: g.subtitle,
      platforms: members.all(g.code).map((p) => platformJson(p, url)),
    }));

  const initReply = (): unknown =>
    ok(
      wire(HomeInitBeanSchema, {
        appConfig: {
          agreementUrl: url(AGREEMENT_PATH),
          announcement: '毕业季高峰期报告可能延迟，请耐心等待。',
          appName: 'Scrivo',
          permissionUrl: url(PRIVACY_PATH),
          privacyUrl: url(PRIVACY_PATH),
          channelsOnSale: setting.get('channelsOnSale')?.value ?? '',
          platformGroups: groupList(),
        },
        newVersion: {
          description: '修复已知问题，提升稳定性。',
          downloadUrl: '',
          id: 1,
          mandatory: false,
          title: '发现新版本',
          versionCode: 1,
          versionName: '1.0.0',
        },
      }),
    );

  app.get('/home/init', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(cache.reply('init', initReply));
  });

  app.get('/home/platformGroups', async (request, reply) => {
    readParams(queryOf(request), {});
    return reply.type(JSON_TYPE).send(cache.reply('groups', () => ok(groupList())));
  });

  app.get('/home/platforms', async (request, reply) => {
    const { canReduce } = readParams(queryOf(request), { canReduce: { kind: 'bool' } });
    const body = cache.reply(`platforms:${String(canReduce)}`, () => {
      const rows =
        canReduce === undefined ? allPlatforms.all() : platformsByReduce.all(canReduce ? 1 : 0);
      return ok(rows.map((p) => platformJson(p, url)));
    });
    return reply.type(JSON_TYPE).send(body);
  });
}
