import type { FileModel } from '../../bean/file_model';
import type { DocPicker } from '../../utils/doc_picker/types';
import { appLog } from '../../utils/log_writer';

/**
 * One pick: the document, or undefined when the user cancelled or the pick failed. A failure is
 * only logged: the selector stays as it was and the user can tap again.
 */
export async function _getFilesIos(
  picker: Pick<DocPicker, 'pick'>,
): Promise<FileModel | undefined> {
  try {
    return await picker.pick();
  } catch (error) {
    appLog(`FileSelect: ${error instanceof Error ? error.message : String(error)}`, true);
    return undefined;
  }
}
