/** The bottom sheet in which the user picks the interface language. */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { BottomSheet } from '../app/BottomSheet';
import { COLORS, ON_PRIMARY } from '../app/colors';
import { useAppContext, useRootState, useT } from '../app/context';
import {
  groupLanguageOptions,
  saveLang,
  type LanguageOption,
} from './language';

const LANGUAGE_GROUPS = groupLanguageOptions();

function LanguageRow({
  option,
  marked,
}: {
  option: LanguageOption;
  marked: boolean;
}): React.JSX.Element {
  const ctx = useAppContext();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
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
        <View style={styles.check}>
          <Text style={styles.checkMark}>✓</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

export function LanguageSheet(): React.JSX.Element {
  const ctx = useAppContext();
  const { langSheetVisible, language } = useRootState();
  const t = useT();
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
          <View key={group.name} style={styles.group}>
            <Text style={styles.groupHeading}>{group.name.toUpperCase()}</Text>
            {group.options.map(option => (
              <LanguageRow
                key={option.code}
                option={option}
                marked={option.code === language}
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

const styles = StyleSheet.create({
  group: { marginTop: 8 },
  groupHeading: {
    fontSize: 12,
    fontWeight: '600',
    color: COLORS.textLight,
    letterSpacing: 0.5,
    marginVertical: 6,
    marginLeft: 4,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 12,
    borderRadius: 10,
  },
  rowMarked: { backgroundColor: COLORS.primaryLight },
  pressed: { opacity: 0.7 },
  rowLabel: { fontSize: 15, color: COLORS.text },
  rowLabelMarked: { color: COLORS.primary, fontWeight: '600' },
  check: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkMark: { color: ON_PRIMARY, fontSize: 13, fontWeight: '700' },
});
