import { setStringAsync } from 'expo-clipboard';

import { Get, type Bindings } from '../../routes/registry';
import { wechatSdk } from '../../sdk/wechat';
import { toast } from '../../utils/overlay_calls';
import { KefuLogic } from './logic';

export class KefuBinding implements Bindings {
  dependencies(): void {
    Get.lazyPut(
      KefuLogic,
      () =>
        new KefuLogic({
          toast,
          setClipboardText: (text) => setStringAsync(text),
          openWechatApp: () => wechatSdk.openWechatApp(),
        }),
    );
  }
}
