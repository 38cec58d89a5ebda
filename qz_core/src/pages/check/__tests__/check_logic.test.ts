import { CheckModel } from '../../../bean/check_model';
import { FileModel } from '../../../bean/file_model';
import { OrderInfoBean } from '../../../bean/order_info_bean';
import { PlatformsBean } from '../../../bean/platforms_bean';
import { UploadFileBean } from '../../../bean/upload_file_bean';
import { Api, type CheckOrder, type OneCallbacks } from '../../../net/api';
import type { UploadFile } from '../../../net/multipart';
import { Nav } from '../../../routes/navigation';
import type { DocPicker } from '../../../utils/doc_picker/types';
import { overlayState } from '../../../utils/overlay_state';
import { CheckLogic, CheckTexts } from '../logic';

const platform = new PlatformsBean({ platCode: 'mojian', orderType: 1, platName: '墨鉴' });
const thesis = new FileModel('论文.docx', 'file:///cache/论文.docx');

/** Documents on a pretend device: readable unless removed. */
class FakeDocs implements Pick<DocPicker, 'read'> {
  readonly gone = new Set<string>();
  read(file: FileModel): Promise<UploadFile> {
    if (this.gone.has(file.filePath)) return Promise.reject(new Error('no such file'));
    return Promise.resolve({ uri: file.filePath, name: file.fileName });
  }
}

/** The two order requests, answered by the test. */
function orderService() {
  const uploads: { file: UploadFile; cb: OneCallbacks<UploadFileBean> }[] = [];
  const submits: { order: CheckOrder; cb: OneCallbacks<OrderInfoBean> }[] = [];
  jest.spyOn(Api, 'orderUpload').mockImplementation((file, cb) => {
    uploads.push({ file, cb });
    return Promise.resolve();
  });
  jest.spyOn(Api, 'orderSubmit').mockImplementation((order, cb) => {
    submits.push({ order, cb });
    return Promise.resolve();
  });
  return { uploads, submits };
}

const flush = () => new Promise((resolve) => setImmediate(resolve));

function open(model: CheckModel, options: { signedIn?: boolean; wechat?: Promise<boolean> } = {}) {
  const docs = new FakeDocs();
  const logic = new CheckLogic(
    {
      docs,
      isLogin: () => options.signedIn ?? true,
      isWechatInstalled: () => options.wechat ?? Promise.resolve(false),
    },
    { MODEL_KEY: model },
  );
  logic.onInit();
  return { logic, docs };
}

const fileMode = (extra: Partial<CheckModel> = {}) =>
  new CheckModel({ type: 2, platform, manual: undefined, ...extra });
const textMode = () => new CheckModel({ type: 1, platform, manual: true });

function fill(logic: CheckLogic, fields: { title?: string; author?: string; content?: string }) {
  if (fields.title !== undefined) logic.setTitle(fields.title);
  if (fields.author !== undefined) logic.setAuthor(fields.author);
  if (fields.content !== undefined) logic.setContent(fields.content);
}

const shownToast = () => overlayState.currentToast?.message;

/** A file-mode page with title, author and a readable document, ready to submit. */
function completeFileForm(options: { signedIn?: boolean } = {}) {
  const service = orderService();
  const page = open(fileMode(), options);
  fill(page.logic, { title: 'T', author: 'A' });
  page.logic.selectFile(thesis);
  return { ...service, ...page };
}

describe('CheckLogic.jump', () => {
  let toNamed: jest.SpyInstance;
  beforeEach(() => {
    toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  });
  afterEach(() => jest.restoreAllMocks());

  const reduction = (manual?: boolean) =>
    new PlatformsBean({ platCode: 'system', orderType: 2, manual });

  it.each([
    { name: 'file mode by default', target: platform, type: undefined, route: '/check' },
    { name: 'text mode for type 1', target: platform, type: 1, route: '/check_page_doc' },
    {
      name: 'a reduction product',
      target: reduction(false),
      type: undefined,
      route: '/reduce_help_page',
    },
    {
      name: 'a reduction product without "manual"',
      target: reduction(),
      type: undefined,
      route: '/reduce_help_page',
    },
    {
      name: 'a manual reduction product',
      target: reduction(true),
      type: undefined,
      route: undefined,
    },
    {
      name: '"system" of another order type',
      target: new PlatformsBean({ platCode: 'system', orderType: 1 }),
      type: undefined,
      route: '/check',
    },
  ])('$name: $route', ({ target, type, route }) => {
    CheckLogic.jump(target, { type, fileName: 'a.docx', filePath: '/a.docx', manual: false });
    if (route === undefined) {
      expect(toNamed).not.toHaveBeenCalled();
      return;
    }
    expect(toNamed).toHaveBeenCalledTimes(1);
    const [name, args] = toNamed.mock.calls[0] as [string, { MODEL_KEY: CheckModel }];
    expect(name).toBe(route);
    expect(args.MODEL_KEY).toMatchObject({
      type: type ?? 2,
      platform: target,
      fileName: 'a.docx',
      filePath: '/a.docx',
      manual: false,
    });
  });

  it('"文本检测" opens text mode for the same platform with the page\'s "manual"', () => {
    const { logic } = open(fileMode({ manual: true }));
    logic.toTextMode();
    const [name, args] = toNamed.mock.calls[0] as [string, { MODEL_KEY: CheckModel }];
    expect(name).toBe('/check_page_doc');
    expect(args.MODEL_KEY).toMatchObject({ type: 1, platform, manual: true, fileName: undefined });
  });
});

describe('CheckLogic', () => {
  let toNamed: jest.SpyInstance;
  beforeEach(() => {
    toNamed = jest.spyOn(Nav, 'toNamed').mockResolvedValue(undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    overlayState.hideProgress();
    // Ends the toast's timer, so no test leaves one running.
    const shown = overlayState.currentToast;
    if (shown !== undefined) overlayState.dismissToast(shown.id);
  });

  it.each([
    { name: 'both present', fileName: 'a.docx', filePath: '/a.docx', selected: true },
    { name: 'an empty name', fileName: '', filePath: '/a.docx', selected: false },
    { name: 'an empty path', fileName: 'a.docx', filePath: '', selected: false },
    { name: 'none', fileName: undefined, filePath: undefined, selected: false },
  ])(
    'a handed-in document with $name is selected: $selected',
    ({ fileName, filePath, selected }) => {
      const { logic } = open(fileMode({ fileName, filePath }));
      expect(logic.fileSelected).toBe(selected);
      expect(logic.selectedFile !== undefined).toBe(selected);
    },
  );

  it('shows the usage guide only when WeChat answers that it is installed', async () => {
    const installed = open(fileMode(), { wechat: Promise.resolve(true) }).logic;
    const failing = open(fileMode(), { wechat: Promise.reject(new Error('no sdk')) }).logic;
    await flush();
    expect(installed.wechatInstalled).toBe(true);
    expect(failing.wechatInstalled).toBe(false);
  });

  it.each([
    { name: 'nothing filled', mode: 'file', fields: {}, file: false, toast: CheckTexts.noTitle },
    {
      name: 'no author',
      mode: 'file',
      fields: { title: 'T' },
      file: true,
      toast: CheckTexts.noAuthor,
    },
    {
      name: 'no document',
      mode: 'file',
      fields: { title: 'T', author: 'A' },
      file: false,
      toast: CheckTexts.noFile,
    },
    {
      name: 'no text',
      mode: 'text',
      fields: { title: 'T', author: 'A' },
      file: false,
      toast: CheckTexts.noContent,
    },
    {
      name: 'no title in text mode',
      mode: 'text',
      fields: { author: 'A', content: 'x' },
      file: false,
      toast: CheckTexts.noTitle,
    },
  ])('$name: "$toast" and nothing is sent', ({ mode, fields, file, toast }) => {
    const { uploads, submits } = orderService();
    const { logic } = open(mode === 'file' ? fileMode() : textMode());
    fill(logic, fields);
    if (file) logic.selectFile(thesis);
    logic.onCheck();
    expect(shownToast()).toBe(toast);
    expect(uploads).toHaveLength(0);
    expect(submits).toHaveLength(0);
    expect(toNamed).not.toHaveBeenCalled();
  });

  it('a document whose name is empty counts as none', () => {
    const { uploads } = orderService();
    const { logic } = open(fileMode());
    fill(logic, { title: 'T', author: 'A' });
    logic.selectFile(new FileModel('', '/x.docx'));
    logic.onCheck();
    expect(shownToast()).toBe(CheckTexts.noFile);
    expect(uploads).toHaveLength(0);
  });

  it('spaces count as content', () => {
    const { submits } = orderService();
    const { logic } = open(textMode());
    fill(logic, { title: ' ', author: ' ', content: ' ' });
    logic.onCheck();
    expect(submits).toHaveLength(1);
  });

  it('a signed-out user with a complete form is sent to sign in; nothing is sent, the form stays', () => {
    const { uploads, submits, logic } = completeFileForm({ signedIn: false });
    logic.onCheck();
    expect(toNamed).toHaveBeenCalledWith('/login');
    expect(uploads).toHaveLength(0);
    expect(submits).toHaveLength(0);
    expect([logic.title, logic.author, logic.selectedFile]).toEqual(['T', 'A', thesis]);
  });

  it("file mode uploads the document, then orders it under the upload's file id", async () => {
    const { uploads, submits } = orderService();
    const { logic } = open(fileMode({ manual: false }));
    fill(logic, { title: '题目', author: '作者' });
    logic.selectFile(thesis);
    logic.onCheck();
    expect(overlayState.progressVisible).toBe(true);
    await flush();
    expect(uploads.map((u) => u.file)).toEqual([{ uri: thesis.filePath, name: '论文.docx' }]);
    expect(submits).toHaveLength(0);
    uploads[0].cb.onSuccess?.(new UploadFileBean({ fileId: 42 }));
    expect(submits.map((s) => s.order)).toEqual([
      {
        type: 1,
        manual: false,
        platform: 'mojian',
        document: { fileId: 42 },
        title: '题目',
        author: '作者',
      },
    ]);
    expect(overlayState.progressVisible).toBe(true);
    const order = new OrderInfoBean({ id: 7, trial: false });
    submits[0].cb.onSuccess?.(order);
    expect(overlayState.progressVisible).toBe(false);
    expect(toNamed).toHaveBeenCalledWith('/pay', { MODEL_KEY: order, _MODEL_KEY_OTHER: platform });
  });

  it('text mode orders the pasted text without an upload', () => {
    const { uploads, submits } = orderService();
    const { logic } = open(textMode());
    fill(logic, { title: 'T', author: 'A', content: '正文' });
    logic.onCheck();
    expect(uploads).toHaveLength(0);
    expect(submits[0].order).toMatchObject({ manual: true, document: { content: '正文' } });
  });

  it.each([
    { trial: true, route: '/pay_finish_page' },
    { trial: false, route: '/pay' },
    { trial: undefined, route: '/pay' },
  ])('an order with trial $trial goes to $route', ({ trial, route }) => {
    const { submits } = orderService();
    const { logic } = open(textMode());
    fill(logic, { title: 'T', author: 'A', content: 'x' });
    logic.onCheck();
    submits[0].cb.onSuccess?.(new OrderInfoBean({ id: 1, trial }));
    expect(toNamed).toHaveBeenCalledTimes(1);
    expect(toNamed.mock.calls[0][0]).toBe(route);
  });

  it('a reply without an order goes nowhere and leaves the page usable', () => {
    const { submits } = orderService();
    const { logic } = open(textMode());
    fill(logic, { title: 'T', author: 'A', content: 'x' });
    logic.onCheck();
    submits[0].cb.onSuccess?.(undefined);
    expect(toNamed).not.toHaveBeenCalled();
    expect(overlayState.progressVisible).toBe(false);
    logic.onCheck();
    expect(submits).toHaveLength(2);
  });

  it('taps while the requests run send nothing: one tap sequence, one order', async () => {
    const { uploads, submits, logic } = completeFileForm();
    logic.onCheck();
    logic.onCheck();
    await flush();
    logic.onCheck();
    expect(uploads).toHaveLength(1);
    uploads[0].cb.onSuccess?.(new UploadFileBean({ fileId: 1 }));
    logic.onCheck();
    await flush();
    expect(uploads).toHaveLength(1);
    expect(submits).toHaveLength(1);
    submits[0].cb.onSuccess?.(new OrderInfoBean({ id: 1 }));
    expect(toNamed).toHaveBeenCalledTimes(1);
  });

  type Step = 'upload' | 'submit';
  it.each<{ step: Step; message: string; toast: string }>([
    { step: 'upload', message: '文件格式不支持', toast: '文件格式不支持' },
    { step: 'upload', message: '', toast: CheckTexts.failed },
    { step: 'submit', message: '平台不存在', toast: '平台不存在' },
    { step: 'submit', message: '', toast: CheckTexts.failed },
  ])(
    'a failed $step shows "$toast"; the form stays and can be sent again',
    async ({ step, message, toast }) => {
      const { uploads, submits, logic } = completeFileForm();
      logic.onCheck();
      await flush();
      if (step === 'upload') {
        uploads[0].cb.onError(500, message);
      } else {
        uploads[0].cb.onSuccess?.(new UploadFileBean({ fileId: 3 }));
        submits[0].cb.onError(2001, message);
      }
      expect(shownToast()).toBe(toast);
      expect(overlayState.progressVisible).toBe(false);
      expect([logic.title, logic.author, logic.selectedFile, logic.fileSelected]).toEqual([
        'T',
        'A',
        thesis,
        true,
      ]);
      logic.onCheck();
      await flush();
      expect(uploads).toHaveLength(2);
    },
  );

  it('an upload reply without a record is a failure, not an order without a document', async () => {
    const { uploads, submits, logic } = completeFileForm();
    logic.onCheck();
    await flush();
    uploads[0].cb.onSuccess?.(undefined);
    expect(submits).toHaveLength(0);
    expect(shownToast()).toBe(CheckTexts.failed);
    expect(overlayState.progressVisible).toBe(false);
  });

  it('a document that can no longer be read hides the overlay and says so', async () => {
    const { uploads, logic, docs } = completeFileForm();
    docs.gone.add(thesis.filePath);
    logic.onCheck();
    await flush();
    expect(uploads).toHaveLength(0);
    expect(overlayState.progressVisible).toBe(false);
    expect(shownToast()).toBe(CheckTexts.unreadable);
    docs.gone.clear();
    logic.onCheck();
    await flush();
    expect(uploads).toHaveLength(1);
  });

  it('the counter and clearing follow the pasted text', () => {
    const { logic } = open(textMode());
    logic.setContent('abc');
    expect(logic.textLength).toBe(3);
    logic.clearContent();
    expect([logic.content, logic.textLength]).toEqual(['', 0]);
  });

  it('"清除内容" forgets the document', () => {
    const { logic } = open(fileMode({ fileName: 'a.docx', filePath: '/a.docx' }));
    logic.cancelSelectFile();
    expect([logic.selectedFile, logic.fileSelected]).toEqual([undefined, false]);
  });

  it('closing the page hides the overlay', async () => {
    orderService();
    const { logic } = open(textMode());
    fill(logic, { title: 'T', author: 'A', content: 'x' });
    logic.onCheck();
    expect(overlayState.progressVisible).toBe(true);
    logic.onClose();
    expect(overlayState.progressVisible).toBe(false);
    await flush();
  });
});
