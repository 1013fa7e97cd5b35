/**
 * The home screen's download sources as cards, twelve to a page in a pager that moves by whole
 * pages. A tap on a card chooses its source, or clears the choice when it is the chosen one.
 * The cards are a row of tabs over the chosen source's files, each named by what it shows.
 */
import React, {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT, type AppContext } from '../app/context';
import { useTab, useTabRow, type TabRow } from '../app/tabRow';
import { themedStyles } from '../app/theme';
import { Section, SectionHeader } from '../screens/Section';
import type { DownloadGroup } from '../catalogue/fileEntry';
import { AppDataNotice } from './AppDataNotice';
import { PagerArrow, PagerDots } from './PagerControls';
import {
  getSourceStyle,
  SOURCE_CARD_MARGIN,
  sourceCardWidth,
  sourcePageWidth,
  sourcePages,
  sortSources,
  sourceTileColor,
  SOURCES_PER_PAGE,
} from './sources';

function toggleSource(ctx: AppContext, name: string): void {
  const { activeSource } = ctx.store.getState();
  ctx.store.setState({ activeSource: activeSource === name ? null : name });
}

function SourcePicture({ name }: { name: string }): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const icon = useStore(ctx.store, state => state.appIcons.get(name));
  if (icon !== undefined) {
    return (
      <Image
        testID="source-icon"
        source={{ uri: icon }}
        style={styles.picture}
        resizeMode="contain"
        aria-hidden
      />
    );
  }
  const sourceStyle = getSourceStyle(name);
  return (
    <View
      testID="source-tile"
      style={[
        styles.picture,
        styles.tile,
        { backgroundColor: sourceTileColor(sourceStyle) },
      ]}
      aria-hidden
    >
      <Text style={styles.tileGlyph}>{sourceStyle.icon}</Text>
    </View>
  );
}

const SourceCard = memo(function SourceCardView({
  group,
  width,
  index,
  row,
  stop,
}: {
  group: DownloadGroup;
  width: number;
  index: number;
  row: TabRow;
  stop: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const chosen = useStore(
    ctx.store,
    state => state.activeSource === group.name,
  );
  const tab = useTab(row, index, chosen, stop);
  const t = useT();
  const countText = t('sourceFileCount', { count: group.count });
  return (
    <Pressable
      {...tab}
      onPress={() => toggleSource(ctx, group.name)}
      style={[styles.card, { width }, chosen && styles.cardChosen]}
    >
      <SourcePicture name={group.name} />
      <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
        {group.name}
      </Text>
      <Text style={styles.count}>{countText}</Text>
    </Pressable>
  );
});

/** A drag of a fifth of a page turns it. */
const TURN_SHARE = 0.2;

/**
 * The page the pager shows, a way to show another (a dot, an arrow) and a mouse's drag across
 * it, which moves it as a finger does and then settles on a whole page.
 */
function usePager(count: number, pageWidth: number) {
  const ctx = useAppContext();
  const scroller = useRef<ScrollView>(null);
  const offset = useRef(0);
  const dragFrom = useRef(0);
  const [shown, setShown] = useState(0);
  const show = useCallback(
    (page: number) => {
      const next = Math.min(Math.max(page, 0), Math.max(count - 1, 0));
      offset.current = next * pageWidth;
      scroller.current?.scrollTo({ x: offset.current, animated: true });
      setShown(next);
    },
    [count, pageWidth],
  );
  const onScroll = useCallback(
    (event: { nativeEvent: { contentOffset: { x: number } } }) => {
      offset.current = event.nativeEvent.contentOffset.x;
      setShown(Math.round(offset.current / pageWidth));
    },
    [pageWidth],
  );
  useEffect(
    () =>
      ctx.platform.followMouseDrag(scroller.current, {
        start: () => {
          dragFrom.current = offset.current;
        },
        move: dx =>
          scroller.current?.scrollTo({
            x: dragFrom.current - dx,
            animated: false,
          }),
        end: dx => {
          const from = Math.round(dragFrom.current / pageWidth);
          const turn =
            Math.abs(dx) >= pageWidth * TURN_SHARE ? (dx < 0 ? 1 : -1) : 0;
          show(from + turn);
        },
      }),
    [ctx, pageWidth, show],
  );
  return { scroller, shown, show, onScroll };
}

export function SourceBrowser(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const groups = useStore(ctx.store, state => state.downloadGroups);
  const activeSource = useStore(ctx.store, state => state.activeSource);
  const t = useT();
  const sorted = useMemo(() => sortSources(groups), [groups]);
  const pages = useMemo(() => sourcePages(sorted), [sorted]);
  // A key that reaches a card chooses its source; only a tap clears the choice.
  const choose = useCallback(
    (index: number) => {
      const group = sorted[index];
      if (group !== undefined) {
        ctx.store.setState({ activeSource: group.name });
      }
    },
    [ctx, sorted],
  );
  const row = useTabRow(sorted.length, choose);
  const chosen = sorted.findIndex(group => group.name === activeSource);
  const { windowWidth } = ctx.platform;
  const pageWidth = sourcePageWidth(windowWidth);
  const cardWidth = sourceCardWidth(windowWidth);
  const title = t('browseBySource');
  const pager = usePager(pages.length, pageWidth);
  return (
    <Section>
      <SectionHeader
        glyph="📂"
        // A locale without a text of its own for the key has one under another key.
        title={title === 'browseBySource' ? t('sourceBrowserTitle') : title}
        count={t('sourceCount', { count: groups.length })}
      />
      <ScrollView
        ref={pager.scroller}
        testID="source-pager"
        horizontal
        pagingEnabled
        snapToInterval={pageWidth}
        decelerationRate="fast"
        showsHorizontalScrollIndicator={false}
        onScroll={pager.onScroll}
        scrollEventThrottle={32}
        accessibilityRole="tablist"
        accessibilityLabel={t('sourceBrowserTitle')}
      >
        {pages.map((page, p) => (
          <View
            key={p}
            testID={`source-page-${p}`}
            style={[styles.page, { width: pageWidth }]}
          >
            {page.map((group, i) => {
              // Two sources may share a name: the place keys the card.
              const index = p * SOURCES_PER_PAGE + i;
              return (
                <SourceCard
                  key={index}
                  group={group}
                  width={cardWidth}
                  index={index}
                  row={row}
                  stop={index === Math.max(chosen, 0)}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
      {pages.length > 1 ? (
        <View style={styles.controls}>
          <PagerArrow
            step={-1}
            enabled={pager.shown > 0}
            onPress={() => pager.show(pager.shown - 1)}
          />
          <PagerDots
            count={pages.length}
            shown={pager.shown}
            onShow={pager.show}
          />
          <PagerArrow
            step={1}
            enabled={pager.shown < pages.length - 1}
            onPress={() => pager.show(pager.shown + 1)}
          />
        </View>
      ) : null}
      {pages.length > 1 ? (
        <View style={styles.hint}>
          <Text style={styles.hintText} aria-hidden>
            👆
          </Text>
          <Text style={styles.hintText}>{t('moreSourcesHint')}</Text>
        </View>
      ) : null}
      <AppDataNotice />
    </Section>
  );
}

export function renderSourceBrowser(): React.JSX.Element {
  return <SourceBrowser />;
}

const useStyles = themedStyles(c => ({
  page: { flexDirection: 'row', flexWrap: 'wrap', alignContent: 'flex-start' },
  card: {
    alignItems: 'center',
    marginHorizontal: SOURCE_CARD_MARGIN,
    marginBottom: 8,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: 'transparent',
    backgroundColor: c.card,
  },
  cardChosen: {
    borderColor: c.primary,
    backgroundColor: c.primaryLight,
  },
  picture: { width: 40, height: 40, borderRadius: 10, overflow: 'hidden' },
  tile: { alignItems: 'center', justifyContent: 'center' },
  tileGlyph: { fontSize: 22 },
  // Fixed line heights, so that Latin and Chinese names stand on the same lines.
  name: {
    marginTop: 6,
    fontSize: 12,
    lineHeight: 16,
    color: c.text,
    alignSelf: 'stretch',
    textAlign: 'center',
    paddingHorizontal: 2,
  },
  count: {
    marginTop: 2,
    fontSize: 11,
    lineHeight: 14,
    color: c.textSecondary,
  },
  // The arrows beside the dots, never over a card.
  controls: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 12,
    marginTop: 4,
  },
  hint: {
    flexDirection: 'row',
    justifyContent: 'center',
    alignItems: 'center',
    gap: 4,
    marginTop: 4,
  },
  hintText: { fontSize: 12, color: c.textLight },
}));
