import { HelpInfoEntity } from '../../bean/help_info_entity';
import type { Lifecycle } from '../../routes/registry';

// The spaces around the line breaks are part of the texts.
const ENTRIES: readonly HelpInfoEntity[] = [
  new HelpInfoEntity(
    'App怎样提交论文检测？',
    '登录后，选择服务范围。进行如下操作：\n 1.复制粘贴/上传 \n 2.付费并提交 \n 3.等待检测完成 \n 4.查看检测报告 \n',
  ),
  new HelpInfoEntity(
    '论文查重比对库有哪些？',
    '中国学术期刊数据库；中国学位论文全文数据库；中国学术会议论文数据库；中国网页数据库；中国专利文献数据库；中国游戏报纸数据库.',
  ),
  new HelpInfoEntity(
    '同一篇文章前后两次检测可能会出现不一样的结果？',
    '为了让论文检测的结果更加准确，系统在数据比对库内加入了互联网数据。互联网比对数据是在不断地变化，如百度和谷歌的数据也在不断变化，所以每次进行全网检测可能出现一些小范围的波动。',
  ),
];

/** The help page: fixed questions, filled once when the page opens. */
export class HelpLogic implements Lifecycle {
  readonly helpList: HelpInfoEntity[] = [];

  onInit(): void {
    this.helpList.push(...ENTRIES);
  }
}
