import { StyleSheet, Text, View } from 'react-native';

import { REDUCE_NOTICE } from './reduce_notice';
import { colors, palette, typeSize } from '../../widget/theme';

/** The red of warnings: dark enough to read at 4.5:1 on white. */
export const WARN_RED = palette.redWarn;

/** The five notice lines, 5 apart; `inDialog` turns the second line red as well. */
export function NoticeLines({ inDialog }: { inDialog: boolean }) {
  return (
    <View style={styles.lines}>
      {REDUCE_NOTICE.map((line) => (
        <Text
          key={line.text}
          style={[
            styles.line,
            (line.warn === true || (inDialog && line.warnInDialog === true)) && styles.red,
            line.warn === true && styles.larger,
          ]}
        >
          {line.text}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: 5 },
  line: { fontSize: typeSize.body, lineHeight: 21, color: colors.textStrong },
  red: { color: WARN_RED },
  larger: { fontSize: typeSize.button, lineHeight: 22 },
});
