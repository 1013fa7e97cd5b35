/**
 * The folder browser: the whole window over the frame, one folder at a time. Its top bar steps
 * back up, sorts, makes a folder and closes; the path bar below it reaches every folder above;
 * the rows are one virtualized list, folders first. While a copy's or move's target is picked,
 * "选择此文件夹" stands at its foot; while the work runs, its progress does.
 */
import React, { useCallback, useRef } from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  Text,
  View,
  type ListRenderItemInfo,
  type ViewToken,
} from 'react-native';
import { useStore } from 'zustand';
import { CardButton } from '../actions/CardButton';
import { MultiSelectBar } from '../actions/MultiSelectBar';
import { useAppContext, useT } from '../app/context';
import { Spinner } from '../app/Spinner';
import { themedStyles, usePalette } from '../app/theme';
import { Toast } from '../app/Toast';
import { hitSlopFor } from '../app/touchTarget';
import { FileRow } from '../screens/FileRow';
import { RowSeparator } from '../screens/FileRows';
import { RowListContext } from '../screens/rowList';
import { loadThumbnails, thumbRequests } from '../thumbnails/loader';
import {
  browserBack,
  canPickHere,
  closeFolderBrowser,
  openNewFolder,
  pickThisFolder,
} from './browser';
import { browserStore, type FolderRowEntry } from './browserState';
import { FolderRow } from './FolderRow';
import { NewFolderDialog } from './NewFolderDialog';
import { PathBar } from './PathBar';
import { SortMenu, useSortLabel } from './SortMenu';
import { TransferPanel } from './TransferPanel';

const ICON_SLOP = hitSlopFor(36, 36);

function IconButton({
  glyph,
  label,
  onPress,
  testID,
}: {
  readonly glyph: string;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={ICON_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.icon, pressed && styles.pressed]}
    >
      <Text style={styles.iconGlyph} aria-hidden>
        {glyph}
      </Text>
    </Pressable>
  );
}

function keyOf(entry: FolderRowEntry): string {
  return entry.path;
}

export function FolderBrowser(): React.JSX.Element | null {
  const styles = useStyles();
  const palette = usePalette();
  const ctx = useAppContext();
  const t = useT();
  const sortLabel = useSortLabel();
  const store = browserStore(ctx);
  const { visible, entries, failed, picking, sort, transfer, folder } =
    useStore(store);
  const files = (entries ?? []).filter(entry => !entry.isDirectory);

  // Thumbnails for the rows in sight, as the list scrolls.
  const onViewable = useRef(
    ({ viewableItems }: { viewableItems: ViewToken<FolderRowEntry>[] }) => {
      const shown = viewableItems
        .map(token => token.item)
        .filter(item => !item.isDirectory);
      loadThumbnails(ctx, thumbRequests(shown, shown.length), true, false);
    },
  ).current;

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<FolderRowEntry>) =>
      item.isDirectory ? (
        <FolderRow entry={item} picking={picking !== null} />
      ) : (
        <FileRow entry={item} />
      ),
    [picking],
  );

  if (!visible) {
    return null;
  }
  const title = picking
    ? t(picking.mode === 'copy' ? 'pickCopyTitle' : 'pickMoveTitle')
    : t('browseFolders');
  const empty =
    entries === null ? (
      <Spinner style={styles.spinner} />
    ) : (
      <Text style={styles.empty}>
        {t(
          failed
            ? 'folderLoadFailed'
            : picking
              ? 'noSubfolders'
              : 'emptyFolder',
        )}
      </Text>
    );
  const pickable = picking !== null && canPickHere(ctx);
  return (
    <Modal
      visible
      statusBarTranslucent
      animationType="none"
      // The back button and Escape: one folder up, and at the root the browser closes.
      onRequestClose={() => browserBack(ctx)}
      accessibilityLabel={title}
    >
      <View
        style={[styles.window, { maxWidth: ctx.platform.windowWidth }]}
        testID="folder-browser"
        role="dialog"
        aria-modal
        accessibilityLabel={title}
      >
        <View style={styles.top} role="banner">
          <IconButton
            testID="folder-up"
            glyph="‹"
            label={t('upOneFolder')}
            onPress={() => browserBack(ctx)}
          />
          <Text
            style={styles.title}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Text>
          <IconButton
            testID="folder-sort"
            glyph="⇅"
            label={`${t('sortMenu')}: ${sortLabel(sort)}`}
            onPress={() =>
              store.setState({
                sortMenuVisible: !store.getState().sortMenuVisible,
              })
            }
          />
          <IconButton
            testID="folder-new"
            glyph="+"
            label={t('newFolder')}
            onPress={() => openNewFolder(ctx)}
          />
          <IconButton
            testID="folder-close"
            glyph="✕"
            label={t('closeFolders')}
            onPress={() => closeFolderBrowser(ctx)}
          />
        </View>
        <PathBar />
        <SortMenu />
        {picking === null ? <MultiSelectBar /> : null}
        <RowListContext.Provider value={files}>
          <FlatList
            key={folder}
            testID="folder-list"
            style={styles.list}
            contentContainerStyle={styles.listContent}
            data={entries ?? []}
            keyExtractor={keyOf}
            renderItem={renderItem}
            ItemSeparatorComponent={RowSeparator}
            ListEmptyComponent={empty}
            initialNumToRender={20}
            maxToRenderPerBatch={20}
            windowSize={9}
            onViewableItemsChanged={onViewable}
          />
        </RowListContext.Provider>
        {picking !== null && transfer === null ? (
          <View style={styles.foot}>
            <CardButton
              label={t('chooseThisFolder')}
              ground={pickable ? palette.primary : palette.border}
              labelColor={pickable ? palette.onPrimary : palette.textSecondary}
              onPress={() => {
                pickThisFolder(ctx);
              }}
            />
            {pickable ? null : (
              <Text style={styles.hint}>{t('intoItself')}</Text>
            )}
          </View>
        ) : null}
        <TransferPanel />
        <NewFolderDialog />
        <Toast layer="frame" />
      </View>
    </Modal>
  );
}

export function renderFolderBrowser(): React.JSX.Element {
  return <FolderBrowser />;
}

const useStyles = themedStyles(c => ({
  window: {
    flex: 1,
    width: '100%',
    alignSelf: 'center',
    backgroundColor: c.bg,
  },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.primary,
    paddingHorizontal: 6,
    minHeight: 56,
  },
  title: {
    flex: 1,
    color: c.onPrimary,
    fontSize: 17,
    fontWeight: '700',
    marginHorizontal: 6,
  },
  icon: {
    minWidth: 44,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconGlyph: { color: c.onPrimary, fontSize: 22 },
  pressed: { opacity: 0.7 },
  list: { flex: 1, backgroundColor: c.card },
  listContent: { paddingHorizontal: 16 },
  spinner: { marginTop: 40 },
  empty: {
    textAlign: 'center',
    color: c.textLight,
    marginTop: 40,
    fontSize: 14,
  },
  foot: {
    backgroundColor: c.card,
    borderTopWidth: 1,
    borderTopColor: c.border,
    padding: 16,
    gap: 6,
  },
  hint: { fontSize: 12, color: c.textSecondary, textAlign: 'center' },
}));
