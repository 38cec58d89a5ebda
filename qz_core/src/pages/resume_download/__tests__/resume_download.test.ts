import { lastToast, resetOverlays } from '../../../../test/login_fixture';
import { ResumeEntity } from '../../../bean/resume_entity';
import { Nav } from '../../../routes/navigation';
import { Get } from '../../../routes/registry';
import type { FilePorts } from '../../../utils/downloader/local_copy';
import { overlayState } from '../../../utils/overlay_state';
import { fakeFilePorts } from '../../../../test/file_ports_fixture';
import { ResumeDownloadLogic } from '../logic';

let opening = 0;

function openWith(template: ResumeEntity, ports: FilePorts): ResumeDownloadLogic {
  opening += 1;
  const key = `template-${opening}`;
  Get.openRoute(
    key,
    '/dynamic_detail_download_page',
    { dependencies: () => Get.lazyPut(ResumeDownloadLogic, () => new ResumeDownloadLogic(ports)) },
    { MODEL_KEY: template },
  );
  return Get.findIn(key, ResumeDownloadLogic);
}

afterEach(() => {
  Get.reset();
  resetOverlays();
  jest.restoreAllMocks();
});

describe('ResumeDownloadLogic', () => {
  it('jumpTo opens the template page with the template under MODEL_KEY', () => {
    const toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
    const template = new ResumeEntity({ docUrl: 'https://h/a.pptx' });
    ResumeDownloadLogic.jumpTo(template);
    expect(toNamed).toHaveBeenCalledWith('/dynamic_detail_download_page', { MODEL_KEY: template });
  });

  it.each([
    ['https://h/assets/templates/t-3.pptx', 't-3.pptx'],
    ['t-3.pptx', 't-3.pptx'],
  ])('%s is kept and shared as %s', async (docUrl, name) => {
    const files = fakeFilePorts();
    await openWith(new ResumeEntity({ docUrl }), files.ports).downLoad();
    expect(files.shared).toEqual([{ name, text: docUrl }]);
    await expect(files.storage.fileExists(`/ext/files/${name}`)).resolves.toBe(true);
  });

  it('a second template whose address ends alike shares the first one, without a request', async () => {
    const files = fakeFilePorts();
    await openWith(new ResumeEntity({ docUrl: 'https://h/a/cv.docx' }), files.ports).downLoad();
    await openWith(new ResumeEntity({ docUrl: 'https://h/b/cv.docx' }), files.ports).downLoad();
    expect(files.requests).toEqual(['https://h/a/cv.docx']);
    expect(files.shared.map((s) => s.text)).toEqual(['https://h/a/cv.docx', 'https://h/a/cv.docx']);
  });

  it.each<[string, ResumeEntity]>([
    ['no docUrl', new ResumeEntity({})],
    ['an address ending in "/"', new ResumeEntity({ docUrl: 'https://h/dir/' })],
    ['an address ending in ".."', new ResumeEntity({ docUrl: 'https://h/dir/..' })],
    ['a Windows path in the last part', new ResumeEntity({ docUrl: 'https://h/..\\..\\x.docx' })],
  ])('%s: "下载失败，请重试", no request, nothing kept', async (_case, template) => {
    const files = fakeFilePorts();
    await openWith(template, files.ports).downLoad();
    expect(lastToast()).toBe('下载失败，请重试');
    expect(files.requests).toEqual([]);
    expect(files.storage.files.size).toBe(0);
    expect(overlayState.progressVisible).toBe(false);
  });

  it('a stored copy that cannot be read: the failure text, overlay hidden, no new download', async () => {
    const files = fakeFilePorts();
    await files.storage.writeBytes('/ext/files/cv.docx', new Uint8Array([1]));
    files.storage.unreadable.add('/ext/files/cv.docx');
    await openWith(new ResumeEntity({ docUrl: 'https://h/cv.docx' }), files.ports).downLoad();
    expect(lastToast()).toBe('下载失败，请重试');
    expect(overlayState.progressVisible).toBe(false);
    expect(files.requests).toEqual([]);
    expect(files.shared).toEqual([]);
  });

  it('a failed download leaves no file, so the next tap downloads again', async () => {
    let answer: 'refused' | 'whole' = 'refused';
    const files = fakeFilePorts(() => answer);
    const logic = openWith(new ResumeEntity({ docUrl: 'https://h/cv.docx' }), files.ports);
    await logic.downLoad();
    expect(files.storage.files.size).toBe(0);
    answer = 'whole';
    await logic.downLoad();
    expect(files.requests).toHaveLength(2);
    expect(files.shared.map((s) => s.name)).toEqual(['cv.docx']);
  });
});
