/**
 * The button that shares a file straight to WeChat, on every file row, download row and image
 * cell. It is a control of its own: a tap on it never also counts as a tap on the row. Its name
 * says which file it shares, as a list of them reads one after another.
 */
import React from 'react';
import { Image, Pressable } from 'react-native';
import wechatLogo from '../assets/wechat.png';
import { useStore } from 'zustand';
import { useAppContext } from '../app/context';
import { themedStyles } from '../app/theme';
import { hitSlopFor } from '../app/touchTarget';
import type { FileEntry } from '../catalogue/fileEntry';
import { tWith } from '../i18n/translations';
import { shareToWeChat } from './openShare';

/** The button's name for the file, in the language given. */
export function weChatButtonLabel(entry: FileEntry, language: string): string {
  return tWith('shareToWeChatNamed', language, { name: entry.name });
}

/**
 * Both looks reach 48 × 48: the round badge (26 across) on every side; the row's button
 * (36 × 32) less on its left, where a file row's archive badge may stand 8 away.
 */
const CORNER_SLOP = hitSlopFor(26, 26);
const ROW_SLOP = { ...hitSlopFor(36, 32), left: 4, right: 8 };

export interface WeChatButtonProps {
  readonly entry: FileEntry;
  /** "row": a small button at a row's end; "corner": the round badge on an image cell. */
  readonly look?: 'row' | 'corner';
}

export function WeChatButton({
  entry,
  look = 'row',
}: WeChatButtonProps): React.JSX.Element {
  const styles = useStyles();
  const ctx = useAppContext();
  const language = useStore(ctx.store, state => state.language);
  const corner = look === 'corner';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={weChatButtonLabel(entry, language)}
      hitSlop={corner ? CORNER_SLOP : ROW_SLOP}
      onPress={() => shareToWeChat(ctx, entry)}
      style={({ pressed }) => [
        corner ? styles.corner : styles.row,
        pressed && styles.pressed,
      ]}
    >
      <Image
        source={wechatLogo}
        style={corner ? styles.cornerLogo : styles.rowLogo}
        resizeMode="contain"
      />
    </Pressable>
  );
}

const useStyles = themedStyles(c => ({
  row: {
    marginLeft: 8,
    paddingHorizontal: 8,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: c.wechatGround,
  },
  rowLogo: { width: 20, height: 20 },
  corner: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: 'rgba(7, 193, 96, 0.92)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cornerLogo: { width: 16, height: 16 },
  pressed: { opacity: 0.7 },
}));
