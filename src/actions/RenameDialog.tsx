/** The rename dialog, shown while a file's name is being changed. */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useStore } from 'zustand';
import { AppModal } from '../app/AppModal';
import { COLORS, ON_PRIMARY } from '../app/colors';
import { useAppContext } from '../app/context';
import { confirmRename } from './changes';

export const RENAME_TITLE = '重命名';
export const RENAME_PLACEHOLDER = '输入新文件名';
export const RENAME_INPUT_LABEL = '新文件名';

export function RenameDialog(): React.JSX.Element {
  const ctx = useAppContext();
  const target = useStore(ctx.store, state => state.renameTarget);
  const text = useStore(ctx.store, state => state.renameText);
  const input = useRef<TextInput>(null);
  const close = () => ctx.store.setState({ renameTarget: null });
  const confirm = () => {
    confirmRename(ctx);
  };
  return (
    <AppModal
      layer="rename"
      testID="rename-dialog"
      visible={target !== null}
      animationType="fade"
      onRequestClose={close}
      // autoFocus alone can miss a field inside a modal that is still coming up.
      onShow={() => input.current?.focus()}
    >
      <View style={styles.dim}>
        <View style={styles.card}>
          <Text style={styles.title}>{RENAME_TITLE}</Text>
          <Text style={styles.hint} numberOfLines={1}>
            {target?.name ?? ''}
          </Text>
          <TextInput
            ref={input}
            accessibilityLabel={RENAME_INPUT_LABEL}
            style={styles.input}
            value={text}
            onChangeText={next => ctx.store.setState({ renameText: next })}
            onSubmitEditing={confirm}
            placeholder={RENAME_PLACEHOLDER}
            placeholderTextColor="#999"
            autoFocus
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="done"
            selectTextOnFocus
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="取消"
              onPress={close}
              style={({ pressed }) => [
                styles.button,
                styles.cancel,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.cancelText}>取消</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="确定"
              onPress={confirm}
              style={({ pressed }) => [
                styles.button,
                styles.confirm,
                pressed && styles.pressed,
              ]}
            >
              <Text style={styles.confirmText}>确定</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  dim: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: 300,
    backgroundColor: '#fff',
    borderRadius: 16,
    padding: 20,
  },
  title: { fontSize: 17, fontWeight: '700', color: COLORS.text },
  hint: { fontSize: 13, color: COLORS.textLight, marginTop: 6 },
  input: {
    marginTop: 14,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 15,
    color: COLORS.text,
  },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 18 },
  button: {
    flex: 1,
    borderRadius: 10,
    paddingVertical: 11,
    alignItems: 'center',
  },
  cancel: { backgroundColor: COLORS.bg },
  confirm: { backgroundColor: COLORS.primary },
  cancelText: { fontSize: 15, color: COLORS.text },
  confirmText: { fontSize: 15, fontWeight: '600', color: ON_PRIMARY },
  pressed: { opacity: 0.7 },
});
