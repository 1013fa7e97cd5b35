/**
 * The marks of a pager of whole pages: a dot for each page, the one shown filled, and, where a
 * mouse is the pointer (a browser), an arrow at each side. A dot or an arrow moves the pager.
 */
import React from 'react';
import { Pressable, Text, View } from 'react-native';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';

/** A dot is 8 across; its touch area reaches 44. */
const DOT_SLOP = hitSlopFor(24, 8);

export function PagerDots({
  count,
  shown,
  onShow,
}: {
  count: number;
  shown: number;
  onShow: (page: number) => void;
}): React.JSX.Element {
  const styles = useStyles();
  const t = useT();
  return (
    <View
      style={styles.dots}
      testID="pager-dots"
      accessibilityRole="tablist"
      accessibilityLabel={t('pagerPages')}
    >
      {Array.from({ length: count }, (_, page) => (
        <Pressable
          key={page}
          accessibilityRole="tab"
          accessibilityLabel={t('pagerPage', {
            page: String(page + 1),
            count: String(count),
          })}
          accessibilityState={{ selected: page === shown }}
          hitSlop={DOT_SLOP}
          onPress={() => onShow(page)}
          style={[styles.dot, page === shown && styles.dotShown]}
        />
      ))}
    </View>
  );
}

/** The arrow at one side, drawn only where a mouse is the pointer. */
export function PagerArrow({
  step,
  enabled,
  onPress,
}: {
  step: 1 | -1;
  enabled: boolean;
  onPress: () => void;
}): React.JSX.Element | null {
  const styles = useStyles();
  const { platform } = useAppContext();
  const t = useT();
  if (!platform.mouse) {
    return null;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(step === 1 ? 'pagerNext' : 'pagerPrevious')}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.arrow, !enabled && styles.arrowOff]}
    >
      <Text style={styles.arrowText} aria-hidden>
        {step === 1 ? '›' : '‹'}
      </Text>
    </Pressable>
  );
}

const useStyles = themedStyles(c => ({
  dots: {
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 16,
  },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: c.textSecondary,
  },
  dotShown: { backgroundColor: c.primary, borderColor: c.primary },
  arrow: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: c.card,
    borderWidth: 1,
    borderColor: c.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  arrowOff: { opacity: 0.35 },
  arrowText: { fontSize: 22, lineHeight: 24, color: c.text },
}));
