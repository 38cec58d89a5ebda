import { AppState } from 'react-native';

import type { ReportItem } from '../../../../bean/report_item';
import { isFinishedReport, isUnderWayReport, OrderType } from '../../../../bean/wire_codes';
import { Api, PAGE_SIZE } from '../../../../net/api';
import { backgroundTaskSdk } from '../../../../sdk/background_task';
import {
  SHORTEST_INTERVAL_MINUTES,
  type BackgroundRunResult,
  type BackgroundTaskSdk,
} from '../../../../sdk/background_task/types';
import { notificationsSdk } from '../../../../sdk/notifications';
import type { NotificationsSdk } from '../../../../sdk/notifications/types';
import { Consent } from '../../../../utils/consent';
import type { AppStateSource } from '../../../../utils/file_from_app';
import { appLog } from '../../../../utils/log_writer';
import { PreferenceStore, PrefKeys } from '../../../../utils/preference_store';
import { alertStore, type AlertStore, type WatchedReport } from './alert_store';
import { REPORT_ALERT_TASK } from './task_name';

/** Pages of the report list a background run asks for at most, looking for the watched reports. */
export const ALERT_PAGES = 3;

/** What a tap on a notice carries: open the report tab. */
export const OPEN_REPORTS = { open: 'reports' } as const;

export const ReportAlertTexts = {
  finished: (report: WatchedReport) =>
    `《${report.title}》${report.orderType === OrderType.reduction ? '降重' : '检测'}报告已出，请在报告页查收`,
} as const;

export interface ReportAlertPorts {
  notifications: NotificationsSdk;
  backgroundTask: BackgroundTaskSdk;
  store: AlertStore;
  consentGiven: () => boolean;
  /** The settings page's "推送" switch. */
  pushOn: () => boolean;
  signedIn: () => boolean;
  appActive: () => boolean;
  /** One page of "/report/list"; undefined when the request failed. */
  askPage: (pageKey: number) => Promise<readonly ReportItem[] | undefined>;
}

function watchedOf(item: ReportItem): WatchedReport | undefined {
  const orderType = item.order?.orderType;
  if (item.id === undefined || orderType === undefined) return undefined;
  if (!isUnderWayReport(orderType, item.reportStatus)) return undefined;
  return { id: item.id, title: item.order?.title ?? '', orderType };
}

/**
 * Notices on the phone for reports that finish while the app is away. The permission is asked
 * for once, after a payment and never before the privacy consent. When the app goes to the
 * background, the reports then under way are remembered; a background run asks the report list
 * with the stored sign-in and posts one notice for each of them now finished, then forgets it.
 */
export class ReportAlerts {
  private static instance: ReportAlerts | undefined;
  private stopWatchingBackground: (() => void) | undefined;

  constructor(private readonly ports: ReportAlertPorts) {}

  static get to(): ReportAlerts {
    ReportAlerts.instance ??= new ReportAlerts(defaultPorts());
    return ReportAlerts.instance;
  }

  /** After a payment went through: the one time the student is asked. Never rejects. */
  afterPayment(): Promise<void> {
    return this.logged('permission', () => this.askOnce());
  }

  /** The app went to the background: remember the first page's reports under way. Never rejects. */
  onBackground(): Promise<void> {
    return this.logged('watch', () => this.watchUnderWay());
  }

  /** Runs `onBackground` each time `appState` turns to the background; once however often asked. */
  watchBackground(appState: AppStateSource): () => void {
    if (!this.stopWatchingBackground) {
      const subscription = appState.addEventListener('change', (next) => {
        if (next === 'background') void this.onBackground();
      });
      this.stopWatchingBackground = () => {
        subscription?.remove();
        this.stopWatchingBackground = undefined;
      };
    }
    return this.stopWatchingBackground;
  }

  private async askOnce(): Promise<void> {
    const { ports } = this;
    if (!ports.consentGiven()) return;
    const state = await ports.store.read();
    if (state.asked) return;
    let answer = await ports.notifications.permission();
    // Kept before the question, so that however it ends, it is not put again.
    await ports.store.write({ ...state, asked: true });
    if (answer === 'undetermined') answer = await ports.notifications.requestPermission();
    if (answer === 'granted') await this.register();
  }

  private async watchUnderWay(): Promise<void> {
    const { ports } = this;
    if (!ports.consentGiven()) return;
    const state = await ports.store.read();
    if (!state.asked || !ports.pushOn() || !ports.signedIn()) return;
    if ((await ports.notifications.permission()) !== 'granted') return;
    await this.register();
    const list = await ports.askPage(0);
    // A failed request keeps what was watched before.
    if (list === undefined) return;
    const watched = list.map(watchedOf).filter((w): w is WatchedReport => w !== undefined);
    await ports.store.write({ ...state, watched });
  }

  /** One background run: 'failed' when the list could not be asked, and nothing was lost then. */
  async runTask(): Promise<BackgroundRunResult> {
    try {
      return await this.lookOnce();
    } catch (error) {
      appLog(`report alerts (task) failed: ${String(error)}`, true);
      return 'failed';
    }
  }

  private async lookOnce(): Promise<BackgroundRunResult> {
    const { ports } = this;
    if (!ports.consentGiven()) return 'success';
    const state = await ports.store.read();
    if (state.watched.length === 0) return 'success';
    if (!ports.pushOn() || !ports.signedIn()) {
      // Signed out, they belong to nobody; with push off, they are not wanted.
      await ports.store.write({ ...state, watched: [] });
      return 'success';
    }
    // In the foreground the report tab asks again by itself.
    if (ports.appActive()) return 'success';
    const found = await this.find(state.watched);
    if (found === undefined) return 'failed';
    const done: WatchedReport[] = [];
    const still: WatchedReport[] = [];
    for (const report of state.watched) {
      const item = found.get(report.id);
      const orderType = item?.order?.orderType ?? report.orderType;
      if (item !== undefined && isFinishedReport(orderType, item.reportStatus)) {
        done.push({ ...report, title: item.order?.title ?? report.title });
      } else if (item === undefined || isUnderWayReport(orderType, item.reportStatus)) {
        still.push(report);
      }
      // Refunded, or no longer a check or reduction: nothing to say.
    }
    // Forgotten before the notices go out: a notice lost is better than one shown twice.
    await ports.store.write({ ...state, watched: still });
    for (const report of done) {
      try {
        await ports.notifications.post({
          body: ReportAlertTexts.finished(report),
          data: OPEN_REPORTS,
        });
      } catch (error) {
        appLog(`report notice not posted: ${String(error)}`, true);
      }
    }
    return 'success';
  }

  /** Calls `open` when the student taps one of these notices; nothing before the first ask. */
  onOpened(open: () => void): () => void {
    let stopped = false;
    let stop: (() => void) | undefined;
    void this.ports.store.read().then((state) => {
      if (stopped || !state.asked || !this.ports.consentGiven()) return;
      stop = this.ports.notifications.onOpened((data) => {
        if (data.open === OPEN_REPORTS.open) open();
      });
    });
    return () => {
      stopped = true;
      stop?.();
    };
  }

  /** The first pages, until every watched report is found or the list ends. */
  private async find(
    watched: readonly WatchedReport[],
  ): Promise<Map<number, ReportItem> | undefined> {
    const found = new Map<number, ReportItem>();
    const wanted = new Set(watched.map((w) => w.id));
    for (let page = 0; page < ALERT_PAGES; page += 1) {
      const list = await this.ports.askPage(page);
      if (list === undefined) return undefined;
      for (const item of list) {
        if (item.id !== undefined && wanted.has(item.id)) found.set(item.id, item);
      }
      if (found.size === wanted.size || list.length < PAGE_SIZE) break;
    }
    return found;
  }

  private async logged(what: string, work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      appLog(`report alerts (${what}) failed: ${String(error)}`, true);
    }
  }

  private async register(): Promise<void> {
    try {
      await this.ports.backgroundTask.register(REPORT_ALERT_TASK, SHORTEST_INTERVAL_MINUTES);
    } catch (error) {
      appLog(`report alert task not registered: ${String(error)}`, true);
    }
  }
}

function defaultPorts(): ReportAlertPorts {
  const prefs = () => PreferenceStore.getInstance();
  return {
    notifications: notificationsSdk,
    backgroundTask: backgroundTaskSdk,
    store: alertStore(),
    consentGiven: () => Consent.given(),
    pushOn: () => prefs().getBool(PrefKeys.openPush, true),
    signedIn: () => prefs().getString(PrefKeys.loginToken).trim() !== '',
    appActive: () => AppState.currentState === 'active',
    askPage: (pageKey) =>
      new Promise((resolve) => {
        void Api.reportList(pageKey, {
          owner: ReportAlerts,
          onSuccessList: (list) => resolve(list ?? undefined),
          onError: () => resolve(undefined),
        });
      }),
  };
}
