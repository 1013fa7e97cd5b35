/**
 * The home tab: categories; the open category, or else the download sources with the chosen
 * source's files or the recent files; and the storage bar. It is one lazily drawn list whose
 * items are the sections and the image grid's rows, so that the grid keeps drawn only the
 * rows within about a screen of the visible part, whatever lies above it.
 */
import React, { useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
} from 'react-native';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import { renderSourceBrowser } from '../downloads/SourceBrowser';
import { renderSourceFiles } from '../downloads/SourceFiles';
import { gridRowLength } from '../thumbnails/gridLayout';
import { renderImageGridRow } from '../thumbnails/ImageGrid';
import { CategoryFilesSection, CategoryGridHead } from './CategoryFilesSection';
import { CategorySection } from './CategorySection';
import {
  homeInitialCount,
  homeItemLayouts,
  homeItems,
  type HomeItem,
} from './homeItems';
import { RecentFilesSection } from './RecentFilesSection';
import { Section } from './Section';
import { StorageCard } from './StorageCard';

/** The grid's rows come in batches of two: 6 cells at most per batch. */
const ROWS_PER_BATCH = 2;
/** Drawn: the visible part and about one screen above and one below. */
const WINDOW_SCREENS = 3;

const keyOf = (item: HomeItem) => item.key;

function renderSection(item: HomeItem): React.JSX.Element {
  switch (item.kind) {
    case 'categories':
      return <CategorySection />;
    case 'category':
      return <CategoryFilesSection />;
    case 'gridHead':
      return <CategoryGridHead />;
    case 'gridRow':
      return (
        <Section place={item.last ? 'bottom' : 'middle'}>
          {renderImageGridRow(item.cells)}
        </Section>
      );
    case 'sources':
      return renderSourceBrowser();
    case 'sourceFiles':
      return renderSourceFiles();
    case 'recent':
      return <RecentFilesSection />;
    case 'storage':
      return <StorageCard />;
  }
}

/** A section of the list, which reports its length whenever it changes. */
function MeasuredSection({
  item,
  onLength,
}: {
  item: HomeItem;
  onLength: (key: string, length: number) => void;
}): React.JSX.Element {
  const { key } = item;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) =>
      onLength(key, event.nativeEvent.layout.height),
    [key, onLength],
  );
  return <View onLayout={onLayout}>{renderSection(item)}</View>;
}

export function HomeScreen(): React.JSX.Element {
  const ctx = useAppContext();
  const activeCategory = useStore(ctx.store, s => s.activeCategory);
  const loadingCategory = useStore(ctx.store, s => s.loadingCategory);
  const categoryFiles = useStore(ctx.store, s => s.categoryFiles);
  const downloadGroups = useStore(ctx.store, s => s.downloadGroups);
  const activeSource = useStore(ctx.store, s => s.activeSource);
  const items = useMemo(
    () =>
      homeItems({
        activeCategory,
        loadingCategory,
        categoryFiles,
        downloadGroups,
        activeSource,
      }),
    [
      activeCategory,
      loadingCategory,
      categoryFiles,
      downloadGroups,
      activeSource,
    ],
  );
  // The sections' lengths as drawn; the grid rows' lengths are known without drawing.
  const [measured, setMeasured] = useState<ReadonlyMap<string, number>>(
    () => new Map(),
  );
  const onLength = useCallback((key: string, length: number) => {
    setMeasured(previous =>
      previous.get(key) === length
        ? previous
        : new Map(previous).set(key, length),
    );
  }, []);
  const layouts = useMemo(
    () =>
      homeItemLayouts(items, measured, gridRowLength(ctx.platform.windowWidth)),
    [items, measured, ctx.platform.windowWidth],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) =>
      layouts[index] ?? { length: 0, offset: 0, index },
    [layouts],
  );
  const renderItem = useCallback<ListRenderItem<HomeItem>>(
    ({ item }) =>
      item.kind === 'gridRow' ? (
        renderSection(item)
      ) : (
        <MeasuredSection item={item} onLength={onLength} />
      ),
    [onLength],
  );
  return (
    <FlatList
      testID="home-list"
      style={styles.screen}
      data={items}
      keyExtractor={keyOf}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      initialNumToRender={homeInitialCount(items)}
      maxToRenderPerBatch={ROWS_PER_BATCH}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews
      showsVerticalScrollIndicator={false}
    />
  );
}

export function renderHome(): React.JSX.Element {
  return <HomeScreen />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
