import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';

import { fakeFilePorts } from '../../../../test/file_ports_fixture';
import { ReportItem } from '../../../bean/report_item';
import { ResultFileEntity } from '../../../bean/result_file_entity';
import { OrderInfoBean } from '../../../bean/order_info_bean';
import { Get } from '../../../routes/registry';
import { reduceNotice } from '../../reduce_help/reduce_notice';
import { PdfDetailLogic } from '../logic';
import { PdfDetailPage } from '../view';

const Page = observer(PdfDetailPage);

function report(canReduce: boolean | undefined): ReportItem {
  return new ReportItem({
    id: 7,
    canReduce,
    order: new OrderInfoBean({ id: 31, platform: 'shuheng' }),
    resultPreviewFile: new ResultFileEntity({ attName: 'report-7.pdf', url: 'http://h/r-7.pdf' }),
  });
}

function open(item: ReportItem) {
  const files = fakeFilePorts();
  const release = files.holdDownloads();
  Get.openRoute(
    'pdf',
    '/pdf_page',
    { dependencies: () => Get.lazyPut(PdfDetailLogic, () => new PdfDetailLogic(files.ports)) },
    { MODEL_KEY: item },
  );
  return { logic: Get.findIn('pdf', PdfDetailLogic), files, release };
}

afterEach(() => {
  Get.reset();
  reduceNotice.dismiss();
});

describe('PdfDetailPage', () => {
  it('waits with the loading view and no button, then shows the pages and shares from the app bar', async () => {
    const { logic, files, release } = open(report(true));
    await render(<Page logic={logic} />);
    expect(screen.getByTestId('process-view')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '下载报告' })).toBeNull();

    await act(async () => release());
    await waitFor(() => expect(screen.getByTestId('pdf-view')).toBeOnTheScreen());
    expect(screen.queryByTestId('process-view')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '下载报告' }));
    await waitFor(() => expect(files.shared.map((s) => s.name)).toEqual(['report-7.pdf']));
    expect(files.requests).toEqual(['http://h/r-7.pdf']);

    await fireEvent.press(screen.getByRole('button', { name: '智能降重' }));
    expect(reduceNotice.visible).toBe(true);
  });

  it.each([false, undefined])('"canReduce" %s: no "智能降重" over the pages', async (canReduce) => {
    const { logic, release } = open(report(canReduce));
    release();
    await render(<Page logic={logic} />);
    await waitFor(() => expect(screen.getByTestId('pdf-view')).toBeOnTheScreen());
    expect(screen.queryByRole('button', { name: '智能降重' })).toBeNull();
  });
});
