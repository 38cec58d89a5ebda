import { action, makeObservable, observable, observableRef } from 'mobx';

import { CheckModel, CheckType } from '../../bean/check_model';
import { FileModel } from '../../bean/file_model';
import type { OrderInfoBean } from '../../bean/order_info_bean';
import type { PlatformsBean } from '../../bean/platforms_bean';
import { OrderType } from '../../bean/wire_codes';
import { Api, type CheckDocument, type CheckOrder } from '../../net/api';
import type { UploadFile } from '../../net/multipart';
import { Nav } from '../../routes/navigation';
import { Get, type Lifecycle } from '../../routes/registry';
import type { RouteArguments } from '../../routes/route_names';
import { wechatSdk } from '../../sdk/wechat';
import { AuthService } from '../../services/auth/auth_service';
import { docPicker } from '../../utils/doc_picker';
import type { DocPicker } from '../../utils/doc_picker/types';
import { InFlight } from '../../utils/in_flight';
import { appLog } from '../../utils/log_writer';
import { hideProgress, showProgress, toast } from '../../utils/overlay_calls';
import { PayLogic } from '../pay/logic';
import { ReduceHelpLogic } from '../reduce_help/logic';
import { FailureFallback, failureText } from '../../net/failure_text';

export { CheckType };

export const CheckTexts = {
  noTitle: '请输入题目',
  noAuthor: '请输入作者',
  noFile: '请选择文件',
  noContent: '请输入论文',
  failed: FailureFallback.load,
  unreadable: '文件已无法读取，请重新选择文件',
} as const;

export interface CheckJumpArgs {
  fileName?: string;
  filePath?: string;
  manual?: boolean;
  /** 2 (file mode) unless given. */
  type?: number;
}

/** What the page needs from outside: the document reader, the session and the WeChat query. */
export interface CheckPorts {
  docs: Pick<DocPicker, 'read'>;
  isLogin(): boolean;
  isWechatInstalled(): Promise<boolean>;
}

const defaultPorts: CheckPorts = {
  docs: docPicker,
  isLogin: () => AuthService.to.isLogin,
  isWechatInstalled: () => wechatSdk.isInstalled(),
};

type CheckArgs = RouteArguments['/check'];

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

/** The check page: a document or pasted text, title and author, turned into an order. */
export class CheckLogic implements Lifecycle {
  checkModel: CheckModel | undefined;
  selectedFile: FileModel | undefined = undefined;
  fileSelected = false;
  textLength = 0;
  title = '';
  author = '';
  content = '';
  checkType: number = CheckType.file;
  wechatInstalled = false;

  private readonly ports: CheckPorts;
  private readonly submitting = new InFlight();

  constructor(
    ports: Partial<CheckPorts> = {},
    private readonly args?: CheckArgs,
  ) {
    this.ports = { ...defaultPorts, ...ports };
    makeObservable<CheckLogic, 'setWechatInstalled'>(this, {
      selectedFile: observableRef,
      fileSelected: observable,
      textLength: observable,
      title: observable,
      author: observable,
      content: observable,
      wechatInstalled: observable,
      selectFile: action,
      cancelSelectFile: action,
      setTitle: action,
      setAuthor: action,
      setContent: action,
      clearContent: action,
      setWechatInstalled: action,
    });
  }

  /** Opens the check page for `platform`; a reduction product opens the reduction notice instead. */
  static jump(platform: PlatformsBean, options: CheckJumpArgs = {}): void {
    const { fileName, filePath, manual, type = CheckType.file } = options;
    if (platform.platCode === 'system' && platform.orderType === OrderType.reduction) {
      if (platform.manual === true) return;
      ReduceHelpLogic.jump(platform, fileName, filePath);
      return;
    }
    const model = new CheckModel({ type, platform, fileName, filePath, manual });
    void Nav.toNamed(type === CheckType.file ? '/check' : '/check_page_doc', { MODEL_KEY: model });
  }

  get isFileMode(): boolean {
    return this.checkType === CheckType.file;
  }

  onInit(): void {
    const model = (this.args ?? Get.argumentsOf('/check', '/check_page_doc'))?.MODEL_KEY;
    if (model !== undefined) {
      this.checkModel = model;
      if (present(model.fileName) && present(model.filePath)) {
        this.selectFile(new FileModel(model.fileName, model.filePath));
      }
      this.checkType = model.type;
    }
    this.ports.isWechatInstalled().then(
      (installed) => this.setWechatInstalled(installed),
      () => undefined,
    );
  }

  onClose(): void {
    hideProgress();
  }

  selectFile(file: FileModel): void {
    this.selectedFile = file;
    this.fileSelected = true;
  }

  cancelSelectFile(): void {
    this.selectedFile = undefined;
    this.fileSelected = false;
  }

  setTitle(text: string): void {
    this.title = text;
  }

  setAuthor(text: string): void {
    this.author = text;
  }

  setContent(text: string): void {
    this.content = text;
    this.textLength = text.length;
  }

  clearContent(): void {
    this.setContent('');
  }

  /** Opens the text-mode page for the same platform on top of this one. */
  toTextMode(): void {
    const platform = this.checkModel?.platform;
    if (platform === undefined) return;
    CheckLogic.jump(platform, { type: CheckType.text, manual: this.checkModel?.manual });
  }

  /** "提交论文": validates, sends a signed-out user to sign in, else uploads and orders. */
  onCheck(): void {
    if (this.submitting.isRunning) return;
    const problem = this.validate();
    if (problem !== undefined) {
      toast(problem);
      return;
    }
    if (!this.ports.isLogin()) {
      void Nav.toNamed('/login');
      return;
    }
    this.submitting.run((done) => this._uploadFileContent(done));
  }

  private validate(): string | undefined {
    if (this.title === '') return CheckTexts.noTitle;
    if (this.author === '') return CheckTexts.noAuthor;
    if (this.isFileMode) {
      if (this.selectedFile === undefined || this.selectedFile.fileName === '') {
        return CheckTexts.noFile;
      }
    } else if (this.content === '') {
      return CheckTexts.noContent;
    }
    return undefined;
  }

  _uploadFileContent(done: () => void): void {
    if (!this.isFileMode) {
      showProgress();
      this._commitCheck({ content: this.content }, done);
      return;
    }
    const file = this.selectedFile;
    if (file === undefined || file.filePath === '') {
      done();
      return;
    }
    showProgress();
    this.ports.docs.read(file).then(
      (upload) => this.upload(upload, done),
      (reason: unknown) => {
        appLog(`CheckLogic: document unreadable: ${String(reason)}`, true);
        this.fail(CheckTexts.unreadable, done);
      },
    );
  }

  private upload(file: UploadFile, done: () => void): void {
    void Api.orderUpload(file, {
      owner: this,
      onError: (_code, message) => this.fail(message, done),
      onSuccess: (bean) => {
        // An order needs its document: a reply without one cannot be ordered.
        if (bean === undefined) this.fail('', done);
        else this._commitCheck({ fileId: bean.fileId }, done);
      },
    });
  }

  _commitCheck(document: CheckDocument, done: () => void): void {
    const platform = this.checkModel?.platform;
    const order: CheckOrder = {
      type: platform?.orderType,
      manual: this.checkModel?.manual,
      platform: platform?.platCode,
      document,
      title: this.title,
      author: this.author,
    };
    void Api.orderSubmit(order, {
      owner: this,
      onError: (_code, message) => this.fail(message, done),
      onSuccess: (bean) => {
        hideProgress();
        done();
        if (bean !== undefined) this.toPayment(bean, platform);
      },
    });
  }

  private toPayment(order: OrderInfoBean, platform: PlatformsBean | undefined): void {
    if (order.trial === true) void Nav.toNamed('/pay_finish_page');
    else PayLogic.jump(order, platform);
  }

  private fail(message: string, done: () => void): void {
    hideProgress();
    toast(failureText(message, CheckTexts.failed));
    done();
  }

  private setWechatInstalled(installed: boolean): void {
    this.wechatInstalled = installed;
  }
}
