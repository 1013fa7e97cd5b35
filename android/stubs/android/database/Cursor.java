package android.database;

import java.io.Closeable;

public interface Cursor extends Closeable {
  int getColumnIndex(String columnName);

  int getColumnIndexOrThrow(String columnName);

  boolean moveToNext();

  String getString(int columnIndex);

  long getLong(int columnIndex);

  boolean isNull(int columnIndex);
}
