import { FlatList, StyleSheet, Text, View } from 'react-native';

import type { PageProps } from '../../routes/route_host';
import type { FolderEntry } from '../../utils/storage_folder/types';
import { KelAppBar } from '../../widget/app_bar';
import { readableBehindWhite } from '../../widget/readable_colours';
import type { ZipFileListPageLogic } from './logic';
import { colors, palette, spacing, typeSize } from '../../widget/theme';

function EntryRow({ entry, index }: { entry: FolderEntry; index: number }) {
  return (
    <View style={styles.row} testID={`zip-entry-${index}`}>
      <Text style={styles.path}>{entry.path}</Text>
    </View>
  );
}

/** What a report's unpacked archive holds at its top level, by full path on the device. */
export function ZipFileListPage({ logic }: PageProps<ZipFileListPageLogic>) {
  return (
    <View style={styles.page} testID="zip-file-list-page">
      {KelAppBar.getAppBar('帮助')}
      <FlatList
        style={styles.page}
        data={logic.files.slice()}
        keyExtractor={(entry) => entry.path}
        renderItem={({ item, index }) => <EntryRow entry={item} index={index} />}
        testID="zip-file-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.surface },
  row: {
    backgroundColor: colors.surface,
    paddingHorizontal: spacing.gutter,
    paddingVertical: 12,
    borderBottomWidth: 1,
    borderBottomColor: colors.separator,
  },
  // Red darkened until it reads at 4.5:1 on white (#FE0100 reads at 4.0:1).
  path: { color: readableBehindWhite(palette.redPure), fontSize: typeSize.title },
});
