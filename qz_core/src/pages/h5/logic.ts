import { H5Bean } from '../../bean/h5_bean';
import { loadedNav } from '../../routes/loaded_nav';
import { Get, type Lifecycle } from '../../routes/registry';
import type { WebViewController } from '../../widget/web_view/types';

/** The in-app web page: one address under the caller's title. */
export class H5Logic implements Lifecycle {
  h5bean: H5Bean = new H5Bean({ url: '' });
  /** Completed with the web view's controller once the view exists. */
  readonly webController: Promise<WebViewController>;
  private completeController: (controller: WebViewController) => void = () => undefined;

  constructor() {
    this.webController = new Promise((resolve) => {
      this.completeController = resolve;
    });
  }

  static jumpToH5(bean: H5Bean): void {
    void loadedNav().toNamed('/h5', bean);
  }

  onInit(): void {
    const argument = Get.argumentsOf('/h5');
    if (argument) this.h5bean = argument;
  }

  onWebViewCreated(controller: WebViewController): void {
    this.completeController(controller);
  }
}
