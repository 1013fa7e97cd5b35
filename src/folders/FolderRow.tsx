/**
 * A folder as a row of the browser: its tile, its name, how many entries it holds and its date.
 * A tap opens it; in multi-select mode a tap chooses it, and a long press starts choosing.
 */
import React, { memo } from 'react';
import { Pressable, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { startMultiSelect, toggleSelect } from '../actions/changes';
import { useAppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { formatDate } from '../catalogue/fileEntry';
import { t, tWith } from '../i18n/translations';
import { FactLine } from '../screens/FactLine';
import { SelectionCircle } from '../screens/FileRow';
import { openFolder } from './browser';
import type { FolderRowEntry } from './browserState';

/**
 * Redraws come from two sides. memo compares entry and picking by reference, so a row whose entry
 * object is kept skips its parent's redraw, and the store hooks redraw it only when the value they
 * select changes. The row holds no state of its own: a press calls an action with the entry's
 * path.
 */
export const FolderRow = memo(function FolderRowView({
  entry,
  picking,
}: {
  readonly entry: FolderRowEntry;
  /** While a target is picked, a folder is only stepped into. */
  readonly picking: boolean;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const language = useStore(ctx.store, state => state.language);
  // While a target is picked this is false even if multi-select is still on, so the row stays a
  // plain button, a tap steps in and a long press does nothing. The test on picking stands after
  // the hook, which therefore runs on each render.
  const choosing = useStore(ctx.store, state => state.multiSelect) && !picking;
  // Selects a boolean instead of the whole set, so choosing another row does not change this
  // value. With choosing off it is false whatever selectedPaths holds, so no highlight is left
  // over.
  const chosen = useStore(
    ctx.store,
    state => choosing && state.selectedPaths.has(entry.path),
  );
  // itemCount is optional on the entry, and a missing one reads as 0, the same as an empty folder.
  const count = t('folderItemCount', language, {
    count: entry.itemCount ?? 0,
  });
  // Without an explicit label the accessible name is left to the texts inside; the tile is hidden
  // so its glyph is not part of it. A long press while already choosing toggles the row, as a tap
  // does.
  return (
    <Pressable
      testID="folder-row"
      accessibilityRole={choosing ? 'checkbox' : 'button'}
      accessibilityState={choosing ? { checked: chosen } : undefined}
      accessibilityLabel={
        ctx.platform.namesFromContent
          ? undefined
          : tWith('fileRowLabel', language, {
              name: entry.name,
              size: count,
              date: formatDate(entry.mtime),
            })
      }
      onPress={() =>
        choosing ? toggleSelect(ctx, entry.path) : openFolder(ctx, entry.path)
      }
      onLongPress={
        picking
          ? undefined
          : () =>
              choosing
                ? toggleSelect(ctx, entry.path)
                : startMultiSelect(ctx, entry.path)
      }
      style={({ pressed }) => [
        styles.row,
        chosen && styles.chosen,
        pressed && styles.pressed,
      ]}
    >
      {choosing ? <SelectionCircle selected={chosen} /> : null}
      <View style={styles.tile} aria-hidden>
        <Text style={styles.glyph}>📁</Text>
      </View>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <FactLine
          style={styles.detail}
          facts={[count, formatDate(entry.mtime)]}
        />
      </View>
    </Pressable>
  );
});

const useStyles = themedStyles(c => ({
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  chosen: { backgroundColor: c.primaryLight },
  pressed: { opacity: 0.7 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    backgroundColor: c.primaryLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  glyph: { fontSize: 22 },
  text: { flex: 1, marginLeft: 12 },
  name: { fontSize: 15, color: c.text, textAlign: 'left' },
  detail: { fontSize: 12, color: c.textLight, marginTop: 3, textAlign: 'left' },
}));
