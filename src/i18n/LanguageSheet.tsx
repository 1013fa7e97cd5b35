/** The bottom sheet in which the user picks the interface language. */
import React, { useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { BottomSheet } from '../app/BottomSheet';
import { useAppContext, useRootState, useT } from '../app/context';
import { tabAfter } from '../app/tabRow';
import { themedStyles } from '../app/theme';
import {
  groupLanguageOptions,
  saveLang,
  type LanguageOption,
} from './language';

const LANGUAGE_GROUPS = groupLanguageOptions();
/** Every choice in the order drawn, across the groups: the arrow keys move along it. */
const CHOICES = LANGUAGE_GROUPS.flatMap(group => group.options);

function LanguageRow({
  option,
  marked,
  index,
  stop,
  views,
}: {
  option: LanguageOption;
  marked: boolean;
  index: number;
  /** The one choice the Tab key reaches: the language in use. */
  stop: boolean;
  views: (View | null)[];
}): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  // The arrows move the focus only: choosing closes the sheet, so that waits for Enter or Space.
  const keys = ctx.platform.choiceKeys(stop, move =>
    views[tabAfter(move, index, CHOICES.length)]?.focus(),
  );
  return (
    <Pressable
      ref={view => {
        views[index] = view;
      }}
      {...keys}
      accessibilityRole="radio"
      accessibilityLabel={option.label}
      accessibilityState={{ checked: marked }}
      onPress={() => {
        saveLang(ctx, option.code);
        ctx.store.setState({ langSheetVisible: false });
      }}
      style={({ pressed }) => [
        styles.row,
        marked && styles.rowMarked,
        pressed && styles.pressed,
      ]}
    >
      <Text style={[styles.rowLabel, marked && styles.rowLabelMarked]}>
        {option.label}
      </Text>
      {marked ? (
        <View style={styles.check} aria-hidden>
          <Text style={styles.checkMark}>✓</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function LanguageSheet(): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const { langSheetVisible, language } = useRootState();
  const t = useT();
  const views = useRef<(View | null)[]>([]).current;
  const marked = Math.max(
    CHOICES.findIndex(option => option.code === language),
    0,
  );
  const close = () => ctx.store.setState({ langSheetVisible: false });
  return (
    <BottomSheet
      layer="language"
      testID="language-sheet"
      visible={langSheetVisible}
      title={t('language')}
      onClose={close}
    >
      <ScrollView showsVerticalScrollIndicator={false}>
        {LANGUAGE_GROUPS.map(group => (
          <View
            key={group.name}
            style={styles.group}
            accessibilityRole="radiogroup"
            accessibilityLabel={group.name}
          >
            <Text
              style={styles.groupHeading}
              accessibilityRole="header"
              aria-level={3}
            >
              {group.name.toUpperCase()}
            </Text>
            {group.options.map(option => (
              <LanguageRow
                key={option.code}
                option={option}
                marked={option.code === language}
                index={CHOICES.indexOf(option)}
                stop={CHOICES.indexOf(option) === marked}
                views={views}
              />
            ))}
          </View>
        ))}
      </ScrollView>
    </BottomSheet>
  );
}

export function renderLangPicker(): React.JSX.Element {
  return <LanguageSheet />;
}

const useStyles = themedStyles(c => ({
  group: { marginTop: 8 },
  groupHeading: {
    fontSize: 12,
    fontWeight: '600',
    color: c.textLight,
    letterSpacing: 0.5,
    marginVertical: 6,
    marginLeft: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowMarked: { backgroundColor: c.primaryLight },
  pressed: { opacity: 0.7 },
  rowLabel: { fontSize: 15, color: c.text },
  rowLabelMarked: { color: c.primary, fontWeight: '600' },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: c.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: c.onPrimary, fontSize: 13, fontWeight: '700' },
}));
