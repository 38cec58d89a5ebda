import { useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { fileUri } from '../../utils/file_address';
import { appLog } from '../../utils/log_writer';
import { PdfErrorView } from './error_view';
import type { PdfViewProps } from './types';
import { colors } from '../theme';

/**
 * The platform's PDF renderer (PdfiumAndroid, PDFKit) opened on the stored file itself: it draws
 * the pages that are on screen as they scroll in and keeps the bytes out of JavaScript.
 */
export function PdfView({ file, testID }: PdfViewProps) {
  const [failed, setFailed] = useState(false);
  if (failed) return <PdfErrorView />;
  return (
    <View style={styles.box} testID={testID}>
      <Pdf
        source={{ uri: fileUri(file.path), cache: false }}
        style={styles.pdf}
        trustAllCerts={false}
        enableAnnotationRendering={false}
        fitPolicy={0}
        spacing={8}
        renderActivityIndicator={() => <ActivityIndicator color={colors.spinner} />}
        onError={(error) => {
          appLog(`pdf ${file.path} cannot be shown: ${String(error)}`, true);
          setFailed(true);
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  pdf: { flex: 1, backgroundColor: colors.documentBackdrop },
});
