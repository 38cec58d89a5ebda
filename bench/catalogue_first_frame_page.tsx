/**
 * Browser side of catalogue_first_frame.ts: the catalogue tab (its controller, the paged list and
 * the row views) or a bare FlatList of the same rows, chosen by `?variant=`. `catalogueBench.reply`
 * hands both the same reply text and resolves with the time until the frame that shows the rows.
 */
import { useState, type ReactElement } from 'react';
import { AppRegistry, FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PlatformGroupsBean } from '../qz_core/src/bean/platform_groups_bean';
import { Api, type ListCallbacks } from '../qz_core/src/net/api';
import {
  catalogueRows,
  type HomeIndexItemBean,
} from '../qz_core/src/pages/home_tab/home_index/home_index_item_bean';
import { HomeIndexItemView } from '../qz_core/src/pages/home_tab/home_index/home_index_item_view';
import { HomeIndexLogic } from '../qz_core/src/pages/home_tab/home_index/logic';
import { HomeIndexFaces } from '../qz_core/src/pages/home_tab/home_index/view';

declare global {
  interface Window {
    catalogueBench: {
      ready: Promise<void>;
      /** Hands over the reply; resolves with ms from then until the rows' first frame. */
      reply(text: string): Promise<number>;
    };
  }
}

type Variant = 'catalogue' | 'flatlist';

const nextFrame = (): Promise<number> => new Promise((wake) => requestAnimationFrame(wake));
/** Resolves once the frame that the DOM is in now has been painted. */
const afterPaint = (): Promise<void> =>
  new Promise((wake) => requestAnimationFrame(() => setTimeout(wake, 0)));

function decode(text: string): PlatformGroupsBean[] {
  const body = JSON.parse(text) as { data: Record<string, unknown>[] };
  return body.data.map((json) => PlatformGroupsBean.fromJson(json as never));
}

/** Waits, frame by frame, for the last section of the catalogue to be in the DOM. */
async function rowsDrawn(start: number): Promise<number> {
  while (document.querySelector('[data-testid="catalogue-bottom"]') === null) await nextFrame();
  await afterPaint();
  return performance.now() - start;
}

let answer: ((text: string) => void) | undefined;

/** The tab as the app builds it; its catalogue request is answered by the benchmark. */
function catalogueVariant(): () => ReactElement {
  Api.platformGroups = (cb: ListCallbacks<PlatformGroupsBean>) => {
    answer = (text) => cb.onSuccessList?.(decode(text));
    return Promise.resolve();
  };
  const logic = new HomeIndexLogic(() => ({ checkEnabled: true }));
  logic.onInit();
  return function Catalogue() {
    return (
      <SafeAreaProvider>
        <HomeIndexFaces logic={logic} />
      </SafeAreaProvider>
    );
  };
}

/** The same rows and row views in a plain FlatList with plain React state. */
function flatListVariant(): () => ReactElement {
  return function Bare() {
    const { width } = useWindowDimensions();
    const [rows, setRows] = useState<HomeIndexItemBean[]>([]);
    answer = (text) => setRows(catalogueRows(decode(text)));
    return (
      <FlatList
        style={styles.bare}
        data={rows}
        keyExtractor={(row, index) => `${row.type}-${index}`}
        renderItem={({ item }) => <HomeIndexItemView item={item} width={width} />}
      />
    );
  };
}

export function startCatalogueBench(): void {
  const variant = (new URLSearchParams(location.search).get('variant') ?? '') as Variant;
  const Screen = variant === 'catalogue' ? catalogueVariant() : flatListVariant();
  AppRegistry.registerComponent(
    'bench',
    () =>
      function Bench() {
        return (
          <View style={styles.screen}>
            <Screen />
          </View>
        );
      },
  );
  AppRegistry.runApplication('bench', { rootTag: document.getElementById('root') });
  window.catalogueBench = {
    ready: (async () => {
      while (answer === undefined) await nextFrame();
      await afterPaint();
    })(),
    reply(text) {
      const start = performance.now();
      if (answer === undefined) throw new Error('the list has not asked for its rows');
      answer(text);
      return rowsDrawn(start);
    },
  };
}

const styles = StyleSheet.create({
  screen: { height: '100%', backgroundColor: '#F2F5FA' },
  bare: { flex: 1 },
});

startCatalogueBench();
