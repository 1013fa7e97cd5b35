/** The "新建文件夹" dialog, drawn as the rename dialog is: a name, cancel and confirm. */
import React, { useRef } from 'react';
import { Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { CancelConfirmButtons } from '../actions/CardButton';
import { dimmedGround } from '../actions/dimmedGround';
import { useAppContext, useT } from '../app/context';
import { themedStyles, usePalette } from '../app/theme';
import { confirmNewFolder } from './browser';
import { browserStore } from './browserState';

/**
 * The store's newFolderText is both the open flag and the field's content: null is closed, an
 * empty string is open with nothing typed. Each keystroke is written back there, so browserBack
 * and confirmNewFolder can read or close the dialog without a reference to it.
 */
export function NewFolderDialog(): React.JSX.Element | null {
  const palette = usePalette();
  const styles = useStyles();
  const ctx = useAppContext();
  const t = useT();
  const store = browserStore(ctx);
  const text = useStore(store, state => state.newFolderText);
  const input = useRef<TextInput>(null);
  // Has to follow the hooks, since React needs the same hooks in the same order on each render.
  // The test is for null and not for falsiness, or clearing the field would close the dialog.
  if (text === null) {
    return null;
  }
  const close = () => store.setState({ newFolderText: null });
  // No text is passed, because confirmNewFolder reads it from the store. It sets the text to null
  // before making the folder, so the dialog closes even for a blank or refused name, and a second
  // press finds null and does nothing.
  const confirm = () => {
    confirmNewFolder(ctx);
  };
  // Correction and capitalising are off so that the keyboard does not alter the name being typed.
  return (
    <View
      style={[dimmedGround.centred, styles.layer]}
      testID="new-folder-dialog"
      role="dialog"
      aria-modal
      accessibilityLabel={t('newFolder')}
    >
      <View style={styles.card}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2}>
          {t('newFolder')}
        </Text>
        <TextInput
          ref={input}
          accessibilityLabel={t('newFolderInputLabel')}
          style={styles.input}
          value={text}
          onChangeText={next => store.setState({ newFolderText: next })}
          onSubmitEditing={confirm}
          placeholder={t('newFolderPlaceholder')}
          placeholderTextColor={palette.textLight}
          autoFocus
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="done"
        />
        <CancelConfirmButtons onCancel={close} onConfirm={confirm} />
      </View>
    </View>
  );
}

const useStyles = themedStyles(c => ({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  card: { width: 300, backgroundColor: c.card, borderRadius: 16, padding: 20 },
  title: { fontSize: 17, fontWeight: '700', color: c.text },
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
}));
