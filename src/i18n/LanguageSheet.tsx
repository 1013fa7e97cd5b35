/** The bottom sheet in which the user picks the interface language. */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { AppModal } from '../app/AppModal';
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
    <AppModal
      layer="language"
      testID="language-sheet"
      visible={langSheetVisible}
      animationType="slide"
      onRequestClose={close}
    >
      {/* The dimmed layer covers the sheet too: only the language rows take taps of their own. */}
      <Pressable
        testID="language-sheet-layer"
        style={styles.layer}
        onPress={close}
      >
        <View style={styles.sheet}>
          <View style={styles.handle} />
          <Text style={styles.title}>{t('language')}</Text>
          <ScrollView showsVerticalScrollIndicator={false}>
            {LANGUAGE_GROUPS.map(group => (
              <View key={group.name} style={styles.group}>
                <Text style={styles.groupHeading}>
                  {group.name.toUpperCase()}
                </Text>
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
        </View>
      </Pressable>
    </AppModal>
  );
}

export function renderLangPicker(): React.JSX.Element {
  return <LanguageSheet />;
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  sheet: {
    maxHeight: '80%',
    backgroundColor: COLORS.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingBottom: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.border,
    marginTop: 10,
    marginBottom: 12,
  },
  title: {
    fontSize: 17,
    fontWeight: '700',
    color: COLORS.text,
    textAlign: 'center',
    marginBottom: 8,
  },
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
