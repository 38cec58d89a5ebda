import { StyleSheet, Text, View } from 'react-native';

import { buildConfig } from '../../build_config';
import { colors, typeSize } from './theme';

/** The manual reduction offer; the spaces around each line break are part of the text. */
export const MANUAL_SERVICE_TEXT =
  '人工降重，专业服务 \n  1.专业人员一对一服务，包售后 \n  2.24-48小时出人工降重结果 \n  3.重复率降至20%以内 \n  4.任何平台查重结果，均可降重';

/** The customer-service QR picture on the image host. */
export function qrCodeUrl(imageHost: string = buildConfig.imageUrl): string {
  return imageHost + '/assets/qrcode.jpg';
}

/** A white box of 20 inner spacing holding one text. */
export function WhiteBox({
  text,
  bold = false,
  testID,
}: {
  text: string;
  bold?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.box}>
      <Text style={bold ? styles.bold : styles.plain} testID={testID}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, padding: 20, alignSelf: 'stretch', alignItems: 'center' },
  bold: { color: colors.textStrong, fontSize: typeSize.title, fontWeight: '700' },
  plain: { color: colors.textDeep, fontSize: typeSize.title },
});
