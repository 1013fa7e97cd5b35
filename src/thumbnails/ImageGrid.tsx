/**
 * The images category as a grid of square thumbnails, three to a row. The home tab lays out the
 * rows as items of its own list, so that only the rows near the screen are drawn. A tap on a
 * cell opens the preview, which can then step through the grid, except in multi-select mode,
 * where it chooses the picture or takes it back, marked in the other corner; the corner button
 * shares the picture to WeChat. A touch has no long press on a cell, but a screen reader's actions and a
 * browser's context-menu key reach the file menu there as on a row.
 */
import React, { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { themedStyles } from '../app/theme';
import { useStore } from 'zustand';
import { toggleSelect } from '../actions/changes';
import { useFileMenuAccess } from '../actions/useFileMenuAccess';
import { WeChatButton } from '../actions/WeChatButton';
import { Spinner } from '../app/Spinner';
import { useAppContext } from '../app/context';
import { getFileEmoji, type FileEntry } from '../catalogue/fileEntry';
import { offers } from '../native/fileManager';
import {
  GRID_CELL_MARGIN,
  gridCellSide,
  gridEntries,
  gridRowLength,
} from './gridLayout';
import { THUMB_FADE_MS } from './RowThumbnail';
import { openPreview, PREVIEW_IMAGE_EXTS } from './preview';

const { absoluteFill } = StyleSheet;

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

/** The corner mark of a cell in multi-select mode: a ring, filled and ticked once chosen. */
function ChoiceMark({ chosen }: { chosen: boolean }): React.JSX.Element {
  const styles = useStyles();
  return (
    <View
      testID={chosen ? 'grid-choice-chosen' : 'grid-choice'}
      style={[styles.mark, chosen && styles.markChosen]}
      aria-hidden
    >
      {chosen ? <Text style={styles.tick}>✓</Text> : null}
    </View>
  );
}

const GridCell = memo(function GridCellView({
  entry,
  side,
}: CellProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const menuAccess = useFileMenuAccess(entry);
  const multiSelect = useStore(ctx.store, s => s.multiSelect);
  const chosen = useStore(
    ctx.store,
    s => s.multiSelect && s.selectedPaths.has(entry.path),
  );
  return (
    <View
      testID="grid-cell"
      style={[styles.cell, { width: side, height: side }]}
    >
      <Pressable
        // In multi-select mode a tap chooses the picture, as on a row: the cell is a check box.
        accessibilityRole={multiSelect ? 'checkbox' : 'button'}
        accessibilityState={multiSelect ? { checked: chosen } : undefined}
        accessibilityLabel={entry.name}
        {...menuAccess}
        onPress={() => {
          if (ctx.store.getState().multiSelect) {
            toggleSelect(ctx, entry.path);
            return;
          }
          // The preview steps through the grid as it stands at the tap.
          const { activeCategory, categoryFiles } = ctx.store.getState();
          openPreview(ctx, entry, gridEntries(activeCategory, categoryFiles));
        }}
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
      >
        <CellContent entry={entry} />
        {chosen ? <View style={styles.dimmed} aria-hidden /> : null}
        {multiSelect ? (
          <View style={styles.markCorner}>
            <ChoiceMark chosen={chosen} />
          </View>
        ) : null}
      </Pressable>
      <View style={styles.corner}>
        <WeChatButton entry={entry} look="corner" />
      </View>
    </View>
  );
});

/**
 * One row of the grid: up to three cells, a row length high whatever it holds, each cell
 * keyed by its file's path and redrawn only for its own thumbnail or failure mark.
 */
export const ImageGridRow = memo(function ImageGridRowView({
  cells,
}: {
  readonly cells: readonly FileEntry[];
}): React.JSX.Element {
  const styles = useStyles();
  const { platform } = useAppContext();
  const width = platform.windowWidth;
  const side = gridCellSide(width);
  return (
    <View
      testID="image-grid-row"
      style={[styles.row, { height: gridRowLength(width) }]}
    >
      {cells.map(entry => (
        <GridCell key={entry.path} entry={entry} side={side} />
      ))}
    </View>
  );
});

export function renderImageGridRow(
  cells: readonly FileEntry[],
): React.JSX.Element {
  return <ImageGridRow cells={cells} />;
}

const useStyles = themedStyles(c => ({
  // The rows are 8 wider than a section's content: centred over its inner space.
  row: { flexDirection: 'row', marginHorizontal: -2 * GRID_CELL_MARGIN },
  cell: {
    margin: GRID_CELL_MARGIN,
    borderRadius: 8,
    backgroundColor: c.bg,
  },
  // The picture is cut to the rounded corners here, not by the cell, which would cut the
  // keyboard's focus ring drawn around it too.
  fill: { width: '100%', height: '100%', borderRadius: 8, overflow: 'hidden' },
  pressed: { opacity: 0.8 },
  emojiTile: {
    backgroundColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 30 },
  waitingTile: {
    backgroundColor: c.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  corner: { position: 'absolute', top: 4, right: 4 },
  dimmed: { ...absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.4)' },
  markCorner: { position: 'absolute', top: 6, left: 6 },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: '#ffffff',
    backgroundColor: 'rgba(0, 0, 0, 0.25)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: c.primary, borderColor: '#ffffff' },
  tick: { color: '#ffffff', fontSize: 14, fontWeight: '700', lineHeight: 16 },
}));
