import { NoticePage, type NoticePageProps } from './notice_page';
import { colors, radii, typeSize } from './theme';

function describeFailure(error: unknown): string {
  if (error instanceof Error) return error.message === '' ? error.name : error.message;
  return String(error);
}

export interface StartFailureViewProps {
  error: unknown;
  onRetry: () => void;
}

/** Shown instead of the app when the start failed, so that the screen is never left empty. */
export function StartFailureView({ error, onRetry }: StartFailureViewProps) {
  return (
    <NoticePage
      testID="start-failure"
      title="启动失败"
      message={describeFailure(error)}
      messageTestID="start-failure-message"
      action={{ label: '重试', testID: 'start-retry', onPress: onRetry, color: colors.accent }}
      look={look}
    />
  );
}

// Each notice's own sizes; the rest of its look is the notice page's.
const look: NoticePageProps['look'] = {
  title: { fontSize: typeSize.heading, fontWeight: '500', marginBottom: 12 },
  message: { marginBottom: 24 },
  button: { paddingHorizontal: 32, paddingVertical: 10, borderRadius: radii.s },
  buttonText: { fontSize: typeSize.button },
};
