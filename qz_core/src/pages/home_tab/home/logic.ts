import { action, makeObservable, observable } from 'mobx';

import type { Lifecycle } from '../../../routes/registry';
import { AuthService } from '../../../services/auth/auth_service';
import { ReportAlerts } from '../home_report/alerts/report_alerts';
import { _BindingObserver, FileFromApp } from '../../../utils/file_from_app';
import { appLog } from '../../../utils/log_writer';
import { GoodsListLogic } from '../../goods_list/logic';

export const TAB_COUNT = 5;
/** Catalogue, service, reports, templates, profile. */
export const REPORT_TAB = 2;

/** Which of a fixed number of tabs is shown; listeners hear every move to another tab. */
export class TabController {
  private _index: number;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this._index = initialIndex;
  }

  get index(): number {
    return this._index;
  }

  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this._index) return;
    this._index = index;
    for (const listener of this.listeners) listener();
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

export interface HomePorts {
  fileFromApp: FileFromApp;
  makeObserver: (fileFromApp: FileFromApp) => _BindingObserver;
  /** Calls `open` for each tap on a notice of a finished report; returns the way to stop. */
  onReportNotice: (open: () => void) => () => void;
}

const defaultPorts = (): HomePorts => ({
  // A document handed over by another app opens the check-type list.
  fileFromApp: FileFromApp.getInstance((fileModel) => GoodsListLogic.jump({ fileModel })),
  makeObserver: (fileFromApp) => new _BindingObserver(fileFromApp),
  onReportNotice: (open) => ReportAlerts.to.onOpened(open),
});

/** The home shell: its five tabs, the stored sign-in and documents handed over by other apps. */
export class HomeLogic implements Lifecycle {
  /** The tab shown as selected in the bottom bar. */
  currentIndex = 0;
  tabController!: TabController;
  private readonly fileFromApp: FileFromApp;
  private readonly observer: _BindingObserver;
  private readonly onReportNotice: HomePorts['onReportNotice'];
  private stopReportNotice: (() => void) | undefined;

  constructor(ports: HomePorts = defaultPorts()) {
    this.fileFromApp = ports.fileFromApp;
    this.observer = ports.makeObserver(ports.fileFromApp);
    this.onReportNotice = ports.onReportNotice;
    makeObservable<HomeLogic, 'setCurrentIndex'>(this, {
      currentIndex: observable,
      setCurrentIndex: action,
    });
  }

  onInit(): void {
    this._init();
  }

  onClose(): void {
    this.stopReportNotice?.();
    this.tabController.dispose();
    this.observer.detach();
  }

  /**
   * Home is never left backwards: on iOS the splash may lie beneath it, and the browser's Back stays
   * in the app. Android's back key at home has no route to pop and leaves the app as usual.
   */
  onBack(): boolean {
    return true;
  }

  /** A tap on the bottom bar. */
  selectTab(index: number): void {
    this.tabController.animateTo(index);
  }

  private _init(): void {
    this.observer.attach();
    // Before any tab is drawn, so their first requests already carry the restored sign-in.
    AuthService.to.autoLogin();
    this.tabController = new TabController(TAB_COUNT, 0);
    this.tabController.addListener(() => {
      const index = this.tabController.index;
      if (index === this.currentIndex) return;
      this.setCurrentIndex(index);
      appLog(`index:${index}`);
    });
    void this.fileFromApp.openFileFromApp();
    this.stopReportNotice = this.onReportNotice(() => this.selectTab(REPORT_TAB));
  }

  private setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
}
