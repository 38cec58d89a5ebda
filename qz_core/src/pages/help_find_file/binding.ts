import { Image } from 'expo-image';

import { Get, type Bindings } from '../../routes/registry';
import { HelpFindFileLogic } from './logic';

export class HelpFindFileBinding implements Bindings {
  dependencies(): void {
    // The page draws its GIF through expo-image, so that is the cache it is dropped from.
    Get.lazyPut(
      HelpFindFileLogic,
      () => new HelpFindFileLogic({ clearMemory: () => Image.clearMemoryCache() }),
    );
  }
}
