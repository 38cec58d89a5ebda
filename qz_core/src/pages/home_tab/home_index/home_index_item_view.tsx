import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { HomeIndexItemBean } from './home_index_item_bean';
import {
  indexItemBottom,
  indexItemMiddle,
  indexItemTop,
  ROW_PADDING,
} from './index_item_view_manager';

/** One catalogue row in its layout; `width` is the list's width. */
export function HomeIndexItemView({ item, width }: { item: HomeIndexItemBean; width: number }) {
  return (
    <View style={{ paddingHorizontal: ROW_PADDING }}>
      {_noteBody(item, width - 2 * ROW_PADDING)}
    </View>
  );
}

function _noteBody(item: HomeIndexItemBean, width: number): ReactElement {
  switch (item.type) {
    case 1:
      return indexItemTop(item.groups, width);
    case 2:
      return indexItemMiddle(item.groups, width);
    case 3:
      return indexItemBottom(item.groups);
  }
}
