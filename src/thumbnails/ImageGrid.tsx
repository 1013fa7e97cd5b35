/**
 * The images category as a grid of square thumbnails, three to a row. A tap on a cell opens
 * the preview; the corner button shares the picture to WeChat. A touch has no long press on a
 * cell, but a screen reader's actions and a browser's context-menu key reach the file menu
 * there as on a row.
 */
import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useStore } from 'zustand';
import {
  fileAccessibilityActions,
  onFileAccessibilityAction,
  onFileLongPress,
} from '../actions/menus';
import { WeChatButton } from '../actions/WeChatButton';
import { Spinner } from '../app/Spinner';
import { useAppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { getFileEmoji, type FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';
import { THUMB_FADE_MS } from './RowThumbnail';
import { openPreview, PREVIEW_IMAGE_EXTS } from './preview';

/** The grid shows at most this many files. */
export const GRID_CELL_LIMIT = 200;
export const GRID_COLUMNS = 3;
const CELL_MARGIN = 2;
const FALLBACK_SIDE = 110;

/** The side of a cell for the window width; 110 where the width gives no usable side. */
export function gridCellSide(windowWidth: number): number {
  const side = (windowWidth - 56) / GRID_COLUMNS;
  return Number.isFinite(side) && side > 0 ? side : FALLBACK_SIDE;
}

/** The height of one grid row: a cell and its margins. */
export function gridRowLength(windowWidth: number): number {
  return gridCellSide(windowWidth) + 2 * CELL_MARGIN;
}

interface CellProps {
  readonly entry: FileEntry;
  readonly side: number;
}

function EmojiTile({ extension }: { extension: string }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID="grid-emoji"
      style={[styles.fill, styles.emojiTile]}
      aria-hidden
    >
      <Text style={styles.glyph}>{getFileEmoji(extension)}</Text>
    </View>
  );
}

/**
 * A picture the module can never make a thumbnail of: the file itself where the platform's
 * image component draws its type, scaled down by it, or the emoji tile.
 */
function OwnPicture({ entry }: { entry: FileEntry }): React.JSX.Element {
  const styles = useStyles();
  const { platform } = useAppContext();
  const [broken, setBroken] = useState(false);
  const extension = entry.extension.toLowerCase();
  if (broken || !PREVIEW_IMAGE_EXTS.has(extension)) {
    return <EmojiTile extension={extension} />;
  }
  return (
    <Image
      testID="grid-own-picture"
      source={platform.imageSource(entry.path)}
      style={styles.fill}
      resizeMode="cover"
      resizeMethod="resize"
      fadeDuration={THUMB_FADE_MS}
      onError={() => setBroken(true)}
      accessibilityIgnoresInvertColors
    />
  );
}

function CellContent({ entry }: { entry: FileEntry }): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const thumbnail = useStore(ctx.store, s => s.thumbnails.get(entry.path));
  const failed = useStore(ctx.store, s => s.thumbFailed.has(entry.path));
  if (thumbnail !== undefined) {
    // A thumbnail that fails to display stays in place: the grid never evicts.
    return (
      <Image
        testID="grid-thumbnail"
        source={ctx.platform.imageSource(thumbnail)}
        style={styles.fill}
        resizeMode="cover"
        fadeDuration={THUMB_FADE_MS}
        accessibilityIgnoresInvertColors
      />
    );
  }
  if (failed) {
    return <EmojiTile extension={entry.extension.toLowerCase()} />;
  }
  if (!offers(ctx.fileManager, 'getInlineThumb')) {
    return <OwnPicture entry={entry} />;
  }
  return (
    <View testID="grid-spinner" style={[styles.fill, styles.waitingTile]}>
      <Spinner size="small" />
    </View>
  );
}

const GridCell = memo(function GridCellView({
  entry,
  side,
}: CellProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const multiSelect = useStore(ctx.store, s => s.multiSelect);
  const language = useStore(ctx.store, s => s.language);
  const actions = useMemo(
    () => fileAccessibilityActions(multiSelect, language),
    [multiSelect, language],
  );
  const menuKeys = useMemo(
    () => ctx.platform.menuKeys(() => onFileLongPress(ctx, entry)),
    [ctx, entry],
  );
  return (
    <View style={[styles.cell, { width: side, height: side }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={entry.name}
        accessibilityActions={actions}
        onAccessibilityAction={event =>
          onFileAccessibilityAction(ctx, entry, event.nativeEvent.actionName)
        }
        {...menuKeys}
        onPress={() => {
          openPreview(ctx, entry);
        }}
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
      >
        <CellContent entry={entry} />
      </Pressable>
      <View style={styles.corner}>
        <WeChatButton entry={entry} look="corner" />
      </View>
    </View>
  );
});

const pathOf = (entry: FileEntry) => entry.path;

/**
 * The grid of the open images category, or nothing while another category is open or the list
 * is empty. It draws lazily with a fixed row length, and each cell redraws only for its own
 * thumbnail or failure mark.
 */
export const ImageGrid = memo(
  function ImageGridView(): React.JSX.Element | null {
    const styles = useStyles();
    const ctx = useAppContext();
    const activeCategory = useStore(ctx.store, s => s.activeCategory);
    const categoryFiles = useStore(ctx.store, s => s.categoryFiles);
    const width = ctx.platform.windowWidth;
    const side = gridCellSide(width);
    const rowLength = gridRowLength(width);
    const shown = useMemo(
      () => categoryFiles.slice(0, GRID_CELL_LIMIT),
      [categoryFiles],
    );
    const renderCell = useCallback<ListRenderItem<FileEntry>>(
      ({ item }) => <GridCell entry={item} side={side} />,
      [side],
    );
    // The list's items are rows of three cells: row r lies at r row lengths.
    const rowLayout = useCallback(
      (_data: unknown, row: number) => ({
        length: rowLength,
        offset: rowLength * row,
        index: row,
      }),
      [rowLength],
    );
    if (activeCategory !== 'images' || shown.length === 0) {
      return null;
    }
    return (
      <FlatList
        testID="image-grid"
        data={shown}
        numColumns={GRID_COLUMNS}
        keyExtractor={pathOf}
        renderItem={renderCell}
        getItemLayout={rowLayout}
        // The list counts rows of three: 12 cells at first, then at most 6 per batch.
        initialNumToRender={12 / GRID_COLUMNS}
        maxToRenderPerBatch={6 / GRID_COLUMNS}
        windowSize={3}
        removeClippedSubviews
        // The home tab scrolls as a whole; the grid is laid out in it.
        scrollEnabled={false}
        style={styles.grid}
      />
    );
  },
);

export function renderImageGrid(): React.JSX.Element {
  return <ImageGrid />;
}

const useStyles = themedStyles(c => ({
  // The rows are 8 wider than a section's content: centred over its inner space.
  grid: { marginHorizontal: -4 },
  cell: {
    margin: CELL_MARGIN,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: c.bg,
  },
  fill: { width: '100%', height: '100%' },
  pressed: { opacity: 0.8 },
  emojiTile: {
    backgroundColor: '#e8edf3',
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 30 },
  waitingTile: {
    backgroundColor: '#f0f4f8',
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: 4, right: 4 },
}));
