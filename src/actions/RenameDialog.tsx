/** The rename dialog, shown while a file's name is being changed. */
import React, { useRef } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { AppModal } from '../app/AppModal';
import { useAppContext, useT } from '../app/context';
import { themedStyles, usePalette } from '../app/theme';
import { CancelConfirmButtons } from './CardButton';
import { confirmRename } from './changes';
import { dimmedGround } from './dimmedGround';
import { RENAME_REASON_TEXTS } from './renameReasons';

/** The word under the input, which the input names as its description. */
const PROBLEM_ID = 'rename-problem';

export function RenameDialog(): React.JSX.Element | null {
  const palette = usePalette();
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  const target = useStore(ctx.store, state => state.renameTarget);
  const text = useStore(ctx.store, state => state.renameText);
  const problem = useStore(ctx.store, state => state.renameProblem);
  const input = useRef<TextInput>(null);
  const close = () => ctx.store.setState({ renameTarget: null });
  const confirm = () => {
    confirmRename(ctx);
  };
  // Drawn anew for each rename: the modal's hold on the focus begins with the control that
  // opened this rename, not an earlier one, and the focus goes back to the file after it.
  if (target === null) {
    return null;
  }
  return (
    <AppModal
      layer="rename"
      testID="rename-dialog"
      visible
      animationType="fade"
      onRequestClose={close}
      accessibilityLabel={t('rename')}
      // autoFocus alone can miss a field inside a modal that is still coming up.
      onShow={() => input.current?.focus()}
    >
      <View style={dimmedGround.centred}>
        <View style={styles.card}>
          <Text style={styles.title} accessibilityRole="header" aria-level={2}>
            {t('rename')}
          </Text>
          <Text style={styles.hint} numberOfLines={1}>
            {target?.name ?? ''}
          </Text>
          <TextInput
            ref={input}
            accessibilityLabel={t('renameInputLabel')}
            style={styles.input}
            value={text}
            onChangeText={next =>
              ctx.store.setState({ renameText: next, renameProblem: null })
            }
            aria-invalid={problem !== null}
            aria-describedby={problem !== null ? PROBLEM_ID : undefined}
            onSubmitEditing={confirm}
            placeholder={t('renamePlaceholder')}
            placeholderTextColor={palette.textLight}
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            selectTextOnFocus
          />
          {problem !== null ? (
            <Text
              nativeID={PROBLEM_ID}
              style={styles.problem}
              accessibilityLiveRegion="polite"
              role="alert"
            >
              {t(RENAME_REASON_TEXTS[problem])}
            </Text>
          ) : null}
          <CancelConfirmButtons onCancel={close} onConfirm={confirm} />
        </View>
      </View>
    </AppModal>
  );
}

const useStyles = themedStyles(c => ({
  card: {
    width: 300,
    backgroundColor: c.card,
    borderRadius: 16,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: c.text },
  hint: { fontSize: 13, color: c.textLight, marginTop: 6 },
  input: {
    minHeight: 48,
    marginTop: 14,
    borderWidth: 1,
    borderColor: c.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: c.text,
  },
  problem: { fontSize: 13, color: c.danger, marginTop: 6 },
}));
