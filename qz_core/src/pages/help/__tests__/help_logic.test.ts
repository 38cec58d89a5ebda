import { Get } from '../../../routes/registry';
import { HelpBinding } from '../binding';
import { HelpLogic } from '../logic';

afterEach(() => Get.reset());

function openHelp(key: string): HelpLogic {
  Get.openRoute(key, '/help_page', new HelpBinding());
  return Get.findIn(key, HelpLogic);
}

describe('HelpLogic', () => {
  it('holds exactly the three questions, in order, with their answers verbatim', () => {
    expect(openHelp('help-1').helpList.map((e) => [e.question, e.answer])).toEqual([
      [
        'App怎样提交论文检测？',
        '登录后，选择服务范围。进行如下操作：\n 1.复制粘贴/上传 \n 2.付费并提交 \n 3.等待检测完成 \n 4.查看检测报告 \n',
      ],
      [
        '论文查重比对库有哪些？',
        '中国学术期刊数据库；中国学位论文全文数据库；中国学术会议论文数据库；中国网页数据库；中国专利文献数据库；中国游戏报纸数据库.',
      ],
      [
        '同一篇文章前后两次检测可能会出现不一样的结果？',
        '为了让论文检测的结果更加准确，系统在数据比对库内加入了互联网数据。互联网比对数据是在不断地变化，如百度和谷歌的数据也在不断变化，所以每次进行全网检测可能出现一些小范围的波动。',
      ],
    ]);
  });

  it('an opening of the page again starts from an empty list, so it still shows three', () => {
    const first = openHelp('help-1');
    const second = openHelp('help-2');
    expect(second).not.toBe(first);
    expect([first.helpList.length, second.helpList.length]).toEqual([3, 3]);
  });
});
