/**
 * The trash: a full window over the frame with the deleted files, newest deletion first. Each
 * row shows the file's picture or icon, its name, the folder it came from, when it was deleted
 * and the days it has left. A tap offers "恢复" and "永久删除"; a long press, or "选择", starts
 * the screen's own multi-select. Back closes the multi-select first, then the screen.
 */
import React from 'react';
import { FlatList, Pressable, Text, View } from 'react-native';
import { AppModal } from '../app/AppModal';
import {
  useAppContext,
  useRootState,
  useT,
  type TextLookup,
} from '../app/context';
import { themedStyles } from '../app/theme';
import {
  formatDate,
  formatFileSize,
  getExtension,
} from '../catalogue/fileEntry';
import { getStorageRoot } from '../catalogue/storage';
import { daysLeft } from '../fileService/trashRecord';
import { RowThumbnail } from '../thumbnails/RowThumbnail';
import {
  confirmRemoveForGood,
  onTrashItemPress,
  restoreItems,
  startChoosing,
  trashBack,
} from './operations';
import { originalFolder, type TrashEntry } from './trashEntry';

/**
 * One deleted file. The props decide how the row looks, but a tap's effect is settled in
 * `onTrashItemPress`, which reads `trashChoosing` from the store at that moment: it toggles the
 * entry in multi-select and otherwise opens the question. A long press starts a selection that
 * holds just this entry.
 */
function ItemRow({
  entry,
  choosing,
  chosen,
  now,
  thumbnail,
  t,
}: {
  entry: TrashEntry;
  choosing: boolean;
  chosen: boolean;
  /**
   * Read once by the screen and shared by the rows of one render, so their days left are counted
   * from the same moment.
   */
  now: number;
  /**
   * Undefined while the thumbnails map has no picture for the entry; `RowThumbnail` gets the
   * extension and a glyph size as well. `loadTrash` asks for the pictures of the first 30 items
   * only.
   */
  thumbnail: string | undefined;
  t: TextLookup;
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // These texts are built ahead of the markup because each is used twice: on screen, and in the
  // joined accessibility label where the platform doesn't take the name from the content.
  const from = t('trashItemFrom', {
    folder: originalFolder(entry, getStorageRoot(ctx.platform)),
  });
  const deleted = t('trashDeletedOn', { date: formatDate(entry.deletedAt) });
  const left = t('trashDaysLeft', { count: daysLeft(entry.deletedAt, now) });
  const size = formatFileSize(entry.size);
  // In multi-select the row becomes a checkbox and carries a checked state; otherwise it is a
  // button with none. The drawn box is hidden from assistive technology because the checked state
  // already tells the same thing.
  return (
    <Pressable
      testID={`trash-item-${entry.name}`}
      style={[styles.row, chosen && styles.rowChosen]}
      accessibilityRole={choosing ? 'checkbox' : 'button'}
      accessibilityState={choosing ? { checked: chosen } : undefined}
      // Where the platform names a control from its content (a browser), the texts name it.
      accessibilityLabel={
        ctx.platform.namesFromContent
          ? undefined
          : [entry.name, from, `${deleted} · ${size}`, left].join(
              t('nameSeparator'),
            )
      }
      onPress={() => onTrashItemPress(ctx, entry)}
      onLongPress={() => startChoosing(ctx, entry.id)}
    >
      {choosing ? (
        <Text style={styles.check} aria-hidden>
          {chosen ? '☑' : '☐'}
        </Text>
      ) : null}
      <RowThumbnail
        thumbnail={thumbnail}
        extension={getExtension(entry.name).toLowerCase()}
        glyphSize={20}
      />
      <View style={styles.texts}>
        <Text style={styles.name} numberOfLines={1}>
          {entry.name}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {from}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {`${deleted} · ${size}`}
        </Text>
      </View>
      <Text style={styles.left}>{left}</Text>
    </Pressable>
  );
}

/**
 * A text button of the actions row. `disabled` has to reach three places: the `Pressable`, which
 * then ignores presses, the accessibility state, and the label's style. The disabled style comes
 * last in the array, so its colour wins over the danger colour.
 */
function TopButton({
  label,
  onPress,
  danger = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
  testID: string;
}): React.JSX.Element {
  const styles = useStyles();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={styles.topButton}
    >
      <Text
        style={[
          styles.topLabel,
          danger && styles.danger,
          disabled && styles.disabled,
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The row above the list: the whole trash's actions, or the chosen items' in multi-select. */
function Actions(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // Read from the root state here rather than passed down, so the row switches between its two
  // sets of buttons as soon as the operations change `trashChoosing`.
  const { trashItems, trashChoosing, trashChosen } = useRootState();
  const t = useT();
  const empty = trashItems.length === 0;
  if (trashChoosing) {
    // The operations take an array of ids, not a Set. The copy belongs to this render, so the
    // confirmation question keeps the ids that were chosen when the button was pressed.
    const chosen = [...trashChosen];
    return (
      <View style={styles.actions}>
        <Text style={styles.count}>
          {t('selectedCount', { count: chosen.length })}
        </Text>
        <TopButton
          testID="trash-restore-chosen"
          label={t('trashRestore')}
          disabled={chosen.length === 0}
          onPress={() => {
            // Not awaited: `restoreItems` reports its own failure by a toast. When the call goes
            // through it also ends the multi-select, which brings the whole trash's buttons back;
            // when the call throws, the choice stays.
            restoreItems(ctx, chosen);
          }}
        />
        <TopButton
          testID="trash-delete-chosen"
          label={t('trashDeleteForever')}
          danger
          disabled={chosen.length === 0}
          onPress={() => confirmRemoveForGood(ctx, chosen)}
        />
      </View>
    );
  }
  // Outside multi-select both buttons act on the whole trash, and both are disabled while the list
  // is empty.
  return (
    <View style={styles.actions}>
      <TopButton
        testID="trash-restore-all"
        label={t('trashRestoreAll')}
        disabled={empty}
        onPress={() => {
          // Restoring needs explicit ids, so those of the listed items are sent. Emptying passes
          // the word 'all' through to `deleteFromTrash` instead, and uses the list only for the
          // count in the question.
          restoreItems(
            ctx,
            trashItems.map(item => item.id),
          );
        }}
      />
      <TopButton
        testID="trash-empty"
        label={t('trashEmptyAll')}
        danger
        disabled={empty}
        onPress={() => confirmRemoveForGood(ctx, 'all')}
      />
    </View>
  );
}

/**
 * Draws the window from the root state and keeps no state of its own; opening, closing and
 * choosing go through the operations. The platform's close request and the header button share
 * `trashBack`, so both end a multi-select before they close the screen. In multi-select an empty
 * view takes the place of the select button, so the title keeps a counterweight to the back
 * button.
 */
export function TrashScreen(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // Choosing an item or loading a picture can leave `trashItems` the same array, so `trashChosen`
  // and `thumbnails` are also given to the list as `extraData`. The thumbnails are looked up by
  // the item's `path`, not by its `originalPath`.
  const { trashVisible, trashItems, trashChoosing, trashChosen, thumbnails } =
    useRootState();
  const t = useT();
  // Taken at each render with no timer behind it: the days left move on when the screen is next
  // drawn, not at midnight.
  const now = Date.now();
  return (
    <AppModal
      layer="trash"
      visible={trashVisible}
      animationType="slide"
      onRequestClose={() => trashBack(ctx)}
      accessibilityLabel={t('trash')}
      testID="trash-screen"
    >
      <View style={styles.window}>
        <View style={styles.header}>
          <Pressable
            testID="trash-back"
            accessibilityRole="button"
            accessibilityLabel={trashChoosing ? t('cancel') : t('close')}
            onPress={() => trashBack(ctx)}
            style={styles.headerButton}
          >
            <Text style={styles.headerGlyph}>{trashChoosing ? '✕' : '‹'}</Text>
          </Pressable>
          <Text style={styles.title} role="heading">
            {t('trash')}
          </Text>
          {trashChoosing ? (
            <View style={styles.headerButton} />
          ) : (
            <Pressable
              testID="trash-choose"
              accessibilityRole="button"
              accessibilityLabel={t('trashSelect')}
              accessibilityState={{ disabled: trashItems.length === 0 }}
              disabled={trashItems.length === 0}
              onPress={() => startChoosing(ctx)}
              style={styles.headerButton}
            >
              <Text
                style={[
                  styles.headerLabel,
                  trashItems.length === 0 && styles.headerDisabled,
                ]}
              >
                {t('trashSelect')}
              </Text>
            </Pressable>
          )}
        </View>
        <Actions />
        <FlatList
          data={trashItems}
          keyExtractor={item => item.id}
          extraData={[trashChosen, thumbnails]}
          renderItem={({ item }) => (
            <ItemRow
              entry={item}
              choosing={trashChoosing}
              chosen={trashChosen.has(item.id)}
              now={now}
              thumbnail={thumbnails.get(item.path)}
              t={t}
            />
          )}
          ListEmptyComponent={
            <Text style={styles.empty} testID="trash-empty-state">
              {t('trashEmpty')}
            </Text>
          }
        />
      </View>
    </AppModal>
  );
}

/**
 * Returns an element instead of calling the component, so a caller can use this as a plain
 * function while the hooks still run inside `TrashScreen`.
 */
export function renderTrash(): React.JSX.Element {
  return <TrashScreen />;
}

/**
 * Colours come from the theme's `c`, so the components call this as a hook while they render. In a
 * row, `texts` takes the free width and its `minWidth: 0` lets a long name shrink to its single
 * line instead of pushing the days left out. The buttons keep a minimum height of 48 so that short
 * labels still leave a large enough target.
 */
const useStyles = themedStyles(c => ({
  window: { flex: 1, backgroundColor: c.bg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: c.primary,
    minHeight: 56,
    paddingHorizontal: 4,
  },
  headerButton: {
    minWidth: 48,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  headerGlyph: { fontSize: 26, color: c.onPrimary },
  headerLabel: { fontSize: 15, color: c.onPrimary, fontWeight: '600' },
  headerDisabled: { color: c.onPrimaryMuted },
  title: {
    flex: 1,
    fontSize: 18,
    fontWeight: '700',
    color: c.onPrimary,
    textAlign: 'center',
  },
  actions: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    backgroundColor: c.card,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  count: { flex: 1, fontSize: 14, fontWeight: '700', color: c.primary },
  topButton: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  topLabel: { fontSize: 14, fontWeight: '600', color: c.primary },
  danger: { color: c.danger },
  disabled: { color: c.textLight },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 64,
    paddingHorizontal: 14,
    paddingVertical: 8,
    backgroundColor: c.card,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  rowChosen: { backgroundColor: c.primaryLight },
  check: { fontSize: 20, color: c.primary },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, color: c.text, fontWeight: '600' },
  detail: { fontSize: 12, color: c.textLight, marginTop: 2 },
  left: { fontSize: 12, color: c.warning, fontWeight: '600' },
  empty: {
    textAlign: 'center',
    color: c.textLight,
    fontSize: 14,
    marginTop: 48,
  },
}));
