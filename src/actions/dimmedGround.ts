/** The dimmed ground under the options sheet and the rename dialog, their card in its centre. */
import { StyleSheet } from 'react-native';

export const dimmedGround = StyleSheet.create({
  centred: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.6)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
