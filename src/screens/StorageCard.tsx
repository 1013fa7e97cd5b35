/** The bar of internal storage use. */
import React from 'react';
import { Text, View } from 'react-native';
import { useRootState, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { formatFileSize } from '../catalogue/fileEntry';
import { Section, SectionHeader } from './Section';

/** The filled share of the bar, in percent: never past a full bar. */
export function storageUsedPercent(used: number, total: number): number {
  // The total is tested first because 0 / 0 would give NaN and any other use over a zero total
  // Infinity, and neither makes a usable width. The clamp then holds the share within 0 to 100: 32
  // of 128 gives 25, and 150 of 100 gives 100 instead of 150.
  return total > 0 ? Math.min(100, Math.max(0, (used / total) * 100)) : 0;
}

/**
 * Draws the card from the two storage numbers in the state. The share is used unrounded for the
 * fill's width and rounded for screen readers, so 1 of 3 fills 33.33…% of the bar and is announced
 * as 33.
 */
export function StorageCard(): React.JSX.Element {
  const styles = useStyles();
  const { storageUsed, storageTotal } = useRootState();
  const t = useT();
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
    </Section>
  );
}

/**
 * Section puts a caller's style after its own and sets a top margin only, so `last` adds the space
 * below the card that closes the home list. The bar clips its children, which keeps a very narrow
 * fill inside the rounded ends; bar and fill share height and radius so that their edges meet.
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
}));
