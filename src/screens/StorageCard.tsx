/** The bar of internal storage use. */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppContext, useRootState, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { formatFileSize } from '../catalogue/fileEntry';
import { Section, SectionHeader } from './Section';
import { STORAGE_CARD_ROWS } from './storageCardRows';

/** The filled share of the bar, in percent: never past a full bar. */
export function storageUsedPercent(used: number, total: number): number {
  // The check on the total comes first because dividing by zero gives NaN or Infinity, which is no
  // usable width. With it, a total of 0 gives an empty bar; 30 of 120 gives 25, and 130 of 120 is
  // held at 100.
  return total > 0 ? Math.min(100, Math.max(0, (used / total) * 100)) : 0;
}

/**
 * Takes the whole root state, not just the two storage figures, because each row's `detail` is
 * handed that state to build its text. The rows themselves come from `STORAGE_CARD_ROWS`: a row
 * without a `shown` test is drawn, and one with it is drawn only when the test passes for this
 * context.
 */
export function StorageCard(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const state = useRootState();
  const { storageUsed, storageTotal } = state;
  const t = useT();
  // The fill's width takes this figure unrounded, while the progress bar's spoken value rounds it:
  // 1 of 3 draws about 33.33% and reports 33.
  const percent = storageUsedPercent(storageUsed, storageTotal);
  return (
    <Section style={styles.last}>
      <SectionHeader glyph="💾" title={t('internalStorage')} />
      <View
        testID="storage-bar"
        style={styles.bar}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('internalStorage')}
        accessibilityValue={{
          min: 0,
          max: 100,
          now: Math.round(percent),
          // Used of total, as the figures below the bar say it.
          text: `${t('used')} ${formatFileSize(storageUsed)} / ${formatFileSize(storageTotal)}`,
        }}
      >
        <View
          testID="storage-bar-fill"
          style={[styles.fill, { width: `${percent}%` }]}
        />
      </View>
      <View style={styles.figures}>
        <View>
          <Text style={styles.label}>{t('used')}</Text>
          <Text style={styles.value}>{formatFileSize(storageUsed)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.label}>{t('free')}</Text>
          <Text style={styles.value}>
            {formatFileSize(storageTotal - storageUsed)}
          </Text>
        </View>
      </View>
      <Text
        style={styles.total}
      >{`${t('size')}: ${formatFileSize(storageTotal)}`}</Text>
      {STORAGE_CARD_ROWS.filter(row => row.shown?.(ctx) ?? true).map(row => {
        // A row that defines no `detail` gives undefined here, which becomes null, so it is
        // treated just like a row whose `detail` answers null: no text at its end, and nothing
        // after the label for a screen reader.
        const detail = row.detail?.(state) ?? null;
        return (
          <Pressable
            key={row.id}
            testID={`storage-row-${row.id}`}
            style={styles.row}
            accessibilityRole="button"
            accessibilityLabel={
              detail === null ? t(row.label) : `${t(row.label)}, ${detail}`
            }
            onPress={() => row.open(ctx)}
          >
            <Text style={styles.rowGlyph}>{row.glyph}</Text>
            <Text style={styles.rowLabel}>{t(row.label)}</Text>
            {detail === null ? null : (
              <Text style={styles.rowDetail}>{detail}</Text>
            )}
            <Text style={styles.rowChevron}>›</Text>
          </Pressable>
        );
      })}
    </Section>
  );
}

/**
 * The bar clips its content so that a narrow fill keeps to the rounded ends. In a row, the label
 * takes the free width, which pushes the detail and the chevron to the right end.
 */
const useStyles = themedStyles(c => ({
  last: { marginBottom: 16 },
  bar: {
    height: 10,
    borderRadius: 5,
    backgroundColor: '#E8EDF2',
    overflow: 'hidden',
  },
  fill: { height: 10, borderRadius: 5, backgroundColor: c.primary },
  figures: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 10,
  },
  right: { alignItems: 'flex-end' },
  label: { fontSize: 11, color: c.textLight },
  value: { fontSize: 14, fontWeight: '700', color: c.text, marginTop: 2 },
  total: {
    textAlign: 'center',
    fontSize: 12,
    color: c.textLight,
    marginTop: 10,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    marginTop: 8,
    borderTopWidth: 1,
    borderTopColor: c.border,
    gap: 10,
  },
  rowGlyph: { fontSize: 18 },
  rowLabel: { flex: 1, fontSize: 14, color: c.text },
  rowDetail: { fontSize: 12, color: c.textLight },
  rowChevron: { fontSize: 18, color: c.textLight },
}));
