/**
 * A copy or move under way: its bar, the files and bytes done, the name being copied, and
 * "取消". It stands at the foot of the browser until the work is done.
 */
import React from 'react';
import { Text, View } from 'react-native';
import { useStore } from 'zustand';
import { CardButton } from '../actions/CardButton';
import { useAppContext, useT } from '../app/context';
import { themedStyles, usePalette } from '../app/theme';
import { formatFileSize } from '../catalogue/fileEntry';
import { cancelRunningTransfer } from './browser';
import { browserStore } from './browserState';

/**
 * Draws only what the store's transfer holds. pickThisFolder sets it, refreshes its progress by
 * polling and sets it to null when the work ends, which is what removes the panel; pressing cancel
 * does not.
 */
export function TransferPanel(): React.JSX.Element | null {
  const styles = useStyles();
  const palette = usePalette();
  const ctx = useAppContext();
  const t = useT();
  const transfer = useStore(browserStore(ctx), state => state.transfer);
  if (transfer === null) {
    return null;
  }
  // Null until the first poll is answered, at least 250 ms after the start; the panel then shows
  // zeros.
  const progress = transfer.progress;
  // Bytes decide the share when their total is known: 30 of 120 gives 0.25. With a byte total of
  // 0, as for empty files, files decide: 3 of 4 gives 0.75. With no progress, or both totals 0, it
  // is 0, which avoids dividing by zero.
  const share =
    progress === null || progress.bytesTotal === 0
      ? progress !== null && progress.filesTotal > 0
        ? progress.filesDone / progress.filesTotal
        : 0
      : progress.bytesDone / progress.bytesTotal;
  // Done may exceed the total, for instance if a file grows: 130 of 120 is about 1.08 and is held
  // to 100. This keeps the fill's width and the announced value within the 0 to 100 range.
  const percent = Math.round(Math.min(1, Math.max(0, share)) * 100);
  const files = t('transferFiles', {
    done: String(progress?.filesDone ?? 0),
    total: String(progress?.filesTotal ?? 0),
  });
  const bytes = `${formatFileSize(progress?.bytesDone ?? 0)} / ${formatFileSize(progress?.bytesTotal ?? 0)}`;
  const title = t(transfer.mode === 'copy' ? 'copying' : 'moving');
  // While cancelling, only the button's ground changes. It can still be pressed, but
  // cancelRunningTransfer returns at once when cancelling is already set.
  return (
    <View
      style={styles.panel}
      testID="transfer-panel"
      role="region"
      accessibilityLabel={title}
    >
      <Text style={styles.title}>{title}</Text>
      <View
        testID="transfer-bar"
        style={styles.bar}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('transferProgressLabel')}
        accessibilityValue={{
          min: 0,
          max: 100,
          now: percent,
          text: `${files}, ${bytes}`,
        }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text
        style={styles.facts}
        testID="transfer-facts"
      >{`${files} · ${bytes}`}</Text>
      <Text style={styles.current} numberOfLines={1} testID="transfer-current">
        {progress?.current ?? ''}
      </Text>
      <CardButton
        label={t('cancel')}
        ground={transfer.cancelling ? palette.border : palette.bg}
        labelColor={palette.danger}
        onPress={() => cancelRunningTransfer(ctx)}
      />
    </View>
  );
}

/**
 * The bar hides its overflow so that a narrow fill is clipped to the rounded ends.
 */
const useStyles = themedStyles(c => ({
  panel: {
    backgroundColor: c.card,
    borderTopWidth: 1,
    borderTopColor: c.border,
    padding: 16,
    gap: 8,
  },
  title: { fontSize: 15, fontWeight: '700', color: c.text },
  bar: {
    height: 8,
    borderRadius: 4,
    backgroundColor: c.border,
    overflow: 'hidden',
  },
  fill: { height: 8, borderRadius: 4, backgroundColor: c.primary },
  facts: { fontSize: 12, color: c.textSecondary },
  current: { fontSize: 12, color: c.textLight },
}));
