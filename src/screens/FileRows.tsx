/**
 * File rows one under another, with a thin line between two rows and none under the last:
 * the line belongs to the list, so a row draws the same wherever it stands.
 */
import React, { Fragment } from 'react';
import { View } from 'react-native';
import { themedStyles } from '../app/theme';
import type { FileEntry } from '../catalogue/fileEntry';
import { renderFileItem } from './FileRow';
import { RowListContext } from './rowList';

/** The line between two rows of a list; also a FlatList's item separator. */
export function RowSeparator(): React.JSX.Element {
  const styles = useStyles();
  return <View testID="row-separator" style={styles.separator} />;
}

export function FileRows({
  entries,
  renderRow = renderFileItem,
}: {
  /** Entries without a path have no row, and take no line. */
  entries: readonly FileEntry[];
  /** Draws one row; `renderFileItem` unless the list wraps its rows. */
  renderRow?: (entry: FileEntry) => React.ReactNode;
}): React.JSX.Element {
  return (
    <RowListContext.Provider value={entries}>
      <View>
        {entries
          .filter(entry => entry.path)
          .map((entry, index) => (
            <Fragment key={entry.path}>
              {index > 0 ? <RowSeparator /> : null}
              {renderRow(entry)}
            </Fragment>
          ))}
      </View>
    </RowListContext.Provider>
  );
}

const useStyles = themedStyles(c => ({
  // A border, as the rows had it: a browser draws a border of half a unit at least one pixel
  // thick, where a view of that height may fall between two pixels and vanish.
  separator: { borderBottomWidth: 0.5, borderBottomColor: c.border },
}));
