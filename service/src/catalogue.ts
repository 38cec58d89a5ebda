/** The platforms on offer, their groups and the app's start-up settings, as cached replies. */
import { CatalogueCache } from './catalogue_cache';
import type { Context } from './context';
import { ok } from './envelope';
import { AGREEMENT_PATH, PRIVACY_PATH } from './pages_html';
import { platformJson, type PlatformRow } from './records';
import type { Trials } from './trials';
import { HomeInitBeanSchema, PlatformGroupsBeanSchema, wire, type Wire } from './wire';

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

/**
 * Who asks: "canTrial" is true only while this student still has the trial of a platform, so a
 * signed-in student's replies leave out the trials already used (a signed-out one has them all).
 */
export type Asker = number | undefined;

export class Catalogue {
  private readonly setting;
  private readonly groups;
  private readonly members;
  private readonly allPlatforms;
  private readonly platformsByReduce;
  private readonly cache: CatalogueCache;

  constructor(
    private readonly ctx: Context,
    private readonly trials: Trials,
  ) {
    const { db } = ctx;
    this.setting = db.prepare<[string], { value: string }>(
      'SELECT value FROM settings WHERE name = ?',
    );
    this.groups = db.prepare<[], GroupRow>(
      'SELECT code, name, icon, position, color, background, subtitle FROM platform_groups ORDER BY sort',
    );
    this.members = db.prepare<[string], PlatformRow>(
      `SELECT ${PLATFORM_COLUMNS} FROM group_platforms g JOIN platforms p ON p.code = g.platform_code
       WHERE g.group_code = ? ORDER BY g.sort`,
    );
    this.allPlatforms = db.prepare<[], PlatformRow>(
      `SELECT ${PLATFORM_COLUMNS} FROM platforms p ORDER BY p.sort`,
    );
    this.platformsByReduce = db.prepare<[number], PlatformRow>(
      `SELECT ${PLATFORM_COLUMNS} FROM platforms p WHERE p.can_reduce = ? ORDER BY p.sort`,
    );
    this.cache = new CatalogueCache(db);
  }

  /** The serialised reply of the app's start-up settings. */
  initReply(asker: Asker): Buffer {
    const used = this.usedTrials(asker);
    return this.cache.reply(`init${used.key}`, () => {
      const { url } = this.ctx;
      return ok(
        wire(HomeInitBeanSchema, {
          appConfig: {
            agreementUrl: url(AGREEMENT_PATH),
            announcement: '毕业季高峰期报告可能延迟，请耐心等待。',
            appName: 'Scrivo',
            permissionUrl: url(PRIVACY_PATH),
            privacyUrl: url(PRIVACY_PATH),
            channelsOnSale: this.setting.get('channelsOnSale')?.value ?? '',
            platformGroups: this.groupList(used.codes),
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
    });
  }

  /** The serialised reply of the platform groups with their platforms. */
  groupsReply(asker: Asker): Buffer {
    const used = this.usedTrials(asker);
    return this.cache.reply(`groups${used.key}`, () => ok(this.groupList(used.codes)));
  }

  /** The serialised reply of all platforms, or of those that can (or cannot) reduce. */
  platformsReply(canReduce: boolean | undefined, asker: Asker): Buffer {
    const used = this.usedTrials(asker);
    return this.cache.reply(`platforms:${String(canReduce)}${used.key}`, () => {
      const rows =
        canReduce === undefined
          ? this.allPlatforms.all()
          : this.platformsByReduce.all(canReduce ? 1 : 0);
      return ok(rows.map((p) => this.platform(p, used.codes)));
    });
  }

  /**
   * The trials the asker has used, and the cache key of replies without them: students who used
   * the same trials share one serialised reply.
   */
  private usedTrials(asker: Asker): { codes: ReadonlySet<string>; key: string } {
    const codes = asker === undefined ? [] : this.trials.usedBy(asker);
    return { codes: new Set(codes), key: codes.length === 0 ? '' : `:used=${codes.join(',')}` };
  }

  private platform(row: PlatformRow, usedTrials: ReadonlySet<string>) {
    const json = platformJson(row, this.ctx.url);
    return usedTrials.has(row.code) ? { ...json, canTrial: false } : json;
  }

  private groupList(usedTrials: ReadonlySet<string>): Wire<typeof PlatformGroupsBeanSchema>[] {
    const { url } = this.ctx;
    return this.groups.all().map((g) => ({
      groupCode: g.code,
      groupName: g.name,
      icon: url(g.icon),
      position: g.position,
      color: g.color,
      background: url(g.background),
      subtitle: g.subtitle,
      platforms: this.members.all(g.code).map((p) => this.platform(p, usedTrials)),
    }));
  }
}
