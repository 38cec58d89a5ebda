/**
 * Browser-test entry: the app exactly as its web build starts, plus `window.scrivoHarness`, the
 * way a developer opens the routes that no screen of the app leads to. Built only by the browser
 * tests (e2e/harness/build.ts); the app's own bundle never contains it.
 */
import '../../qz_cc/main';

import { ReportItem } from '../../qz_core/src/bean/report_item';
import { UserInfoEntity } from '../../qz_core/src/bean/user_info_entity';
import type { JsonMap } from '../../qz_core/src/bean/json_reader';
import { Nav } from '../../qz_core/src/routes/navigation';
import { AuthService } from '../../qz_core/src/services/auth/auth_service';

export interface ScrivoHarness {
  /** Signs in with the "data" of a "/user/login" reply. */
  signIn(data: JsonMap): void;
  openDetail(reportId: string): void;
  /** Opens the archive list with a report record as "/report/list" sends it. */
  openArchive(item: JsonMap): void;
  openHelpFindFile(): void;
}

declare global {
  interface Window {
    scrivoHarness: ScrivoHarness;
  }
}

window.scrivoHarness = {
  signIn: (data) => AuthService.to.login(UserInfoEntity.fromJson(data)),
  openDetail: (reportId) => void Nav.toNamed('/report_detail', { _REPORT_ID: reportId }),
  openArchive: (item) =>
    void Nav.toNamed('/report_detail_list_page', { MODEL_KEY: ReportItem.fromJson(item) }),
  openHelpFindFile: () => void Nav.toNamed('/question_page'),
};
