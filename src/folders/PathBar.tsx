/**
 * The folders above the one shown, "内部存储 › Download › WeChat": each step a button that goes
 * back up to it; the last is the folder shown. It scrolls sideways when the path is long.
 */
import React, { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useStore } from 'zustand';
import { useAppContext, useT } from '../app/context';
import { themedStyles } from '../app/theme';
import { getStorageRoot } from '../catalogue/storage';
import { openFolder } from './browser';
import { browserStore } from './browserState';
import { pathSteps } from './pathSteps';

/**
 * Nothing here tracks the trail: a press calls openFolder, which sets folder in the store, and the
 * steps are worked out again from that on the next render.
 */
export function PathBar(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  // Selecting folder alone keeps the bar from redrawing when rows load or a transfer's progress is
  // updated.
  const folder = useStore(browserStore(ctx), state => state.folder);
  const steps = pathSteps(getStorageRoot(ctx), folder);
  const scroll = useRef<ScrollView>(null);
  // Scrolling to the end waits for the content's new size, since only then are the new steps laid
  // out; this brings the folder shown into view on a long path. It jumps without animation.
  return (
    <View
      style={styles.bar}
      role="navigation"
      accessibilityLabel={t('pathBar')}
    >
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.steps}
        onContentSizeChange={() =>
          scroll.current?.scrollToEnd({ animated: false })
        }
      >
        {steps.map((step, index) => {
          // With three steps, indexes 0 and 1 are buttons and index 2 is plain bold text, so
          // tapping the folder shown does not reload it. Separators stand before 1 and 2, so the
          // path neither starts nor ends with one.
          const last = index === steps.length - 1;
          // A step without a name of its own gets the translated storage label. The path and not
          // the label serves as the key, since two nested folders may share a name.
          const label = step.name ?? t('internalStorage');
          return (
            <View key={step.path} style={styles.stepLine}>
              {index > 0 ? (
                <Text style={styles.separator} aria-hidden>
                  ›
                </Text>
              ) : null}
              {last ? (
                <View testID={`path-step-${index}`} style={styles.step}>
                  <Text style={styles.current} numberOfLines={1}>
                    {label}
                  </Text>
                </View>
              ) : (
                <Pressable
                  testID={`path-step-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={label}
                  onPress={() => openFolder(ctx, step.path)}
                  style={styles.step}
                >
                  <Text style={styles.stepText} numberOfLines={1}>
                    {label}
                  </Text>
                </Pressable>
              )}
            </View>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The step's maxWidth, with one line of text, cuts a long name short so that a single folder
 * cannot fill the bar. Buttons and the last step share this style and so keep the same height.
 */
const useStyles = themedStyles(c => ({
  bar: {
    backgroundColor: c.card,
    borderBottomWidth: 1,
    borderBottomColor: c.border,
  },
  steps: { alignItems: 'center', paddingHorizontal: 8 },
  stepLine: { flexDirection: 'row', alignItems: 'center' },
  separator: { color: c.textLight, fontSize: 16, paddingHorizontal: 2 },
  step: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 6,
    maxWidth: 180,
  },
  stepText: { color: c.primary, fontSize: 14 },
  current: { color: c.text, fontSize: 14, fontWeight: '700' },
}));
