import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { FileModel } from '../../bean/file_model';
import { docPicker } from '../../utils/doc_picker';
import type { DocPicker } from '../../utils/doc_picker/types';
import { LoadAssetImage } from '../../widget/load_image';
import { _getFilesIos } from './logic';
import { colors, spacing, typeSize } from '../../widget/theme';

export interface FileSelectProps {
  /** Told every picked document. */
  callback: (file: FileModel) => void;
  /** Shown as the selection when the selector is first made. */
  initialFile?: FileModel;
  /** The page's flag: a selection shows only while it is true, and taps pick only while false. */
  selection: { readonly fileSelected: boolean };
  picker?: Pick<DocPicker, 'pick'>;
}

/** The document selector: a tap opens the picker for one .doc or .docx. */
export const FileSelect = observer(function FileSelect({
  callback,
  initialFile,
  selection,
  picker = docPicker,
}: FileSelectProps) {
  const [file, setFile] = useState(initialFile);
  // A second tap while the picker is open would open another.
  const picking = useRef(false);
  const selected = selection.fileSelected;

  const onPress = () => {
    if (selected || picking.current) return;
    picking.current = true;
    void _getFilesIos(picker).then((picked) => {
      picking.current = false;
      if (picked === undefined) return;
      callback(picked);
      setFile(picked);
    });
  };

  return (
    <Pressable
      style={styles.select}
      onPress={onPress}
      disabled={selected}
      accessibilityRole="button"
      accessibilityLabel={selected ? (file?.fileName ?? '') : '选择文件'}
      accessibilityState={{ disabled: selected }}
      testID="file-select"
    >
      {selected ? (
        <Text style={styles.name} testID="file-select-name">
          {file?.fileName ?? ''}
        </Text>
      ) : (
        <>
          <LoadAssetImage image="qz_check_wj" width={54} height={40.5} fit="contain" />
          <Text style={[styles.name, styles.choose]}>选择文件</Text>
        </>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  select: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.inset },
  name: { color: colors.textRow, fontSize: typeSize.button, textAlign: 'center' },
  choose: { marginVertical: 10 },
});
