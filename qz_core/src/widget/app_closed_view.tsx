import { LoadAssetImage } from './load_image';
import { NoticePage, type NoticePageProps } from './notice_page';
import { Readable } from './readable_colours';
import { typeSize } from './theme';

export interface AppClosedViewProps {
  /** The display name ("" when none is held). */
  appName: string;
  onRestart: () => void;
}

/** What a browser tab shows once the app closed itself, since the tab cannot be closed by the page. */
export function AppClosedView({ appName, onRestart }: AppClosedViewProps) {
  return (
    <NoticePage
      testID="app-closed"
      picture={<LoadAssetImage image="icon" width={72} height={72} fit="contain" />}
      title={appName === '' ? '应用已关闭' : `${appName} 已关闭`}
      message="您选择了暂不使用，应用已关闭。"
      action={{
        label: '重新打开',
        testID: 'app-restart',
        onPress: onRestart,
        color: Readable.orange,
      }}
      look={look}
    />
  );
}

// Each notice's own sizes; the rest of its look is the notice page's.
const look: NoticePageProps['look'] = {
  title: { fontSize: typeSize.headline, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  message: { marginBottom: 28 },
  button: { width: 200, height: 44, borderRadius: 22 },
  buttonText: { fontSize: typeSize.title },
};
