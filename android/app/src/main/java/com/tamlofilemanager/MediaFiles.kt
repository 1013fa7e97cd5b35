package com.tamlofilemanager

import android.content.ContentResolver
import android.os.Build
import android.provider.MediaStore
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.WritableArray

/**
 * The files of the media store's index on the external volume whose names end in one of
 * [extensions] (lower case, with the dot), newest first, at most [limit]: each with its path,
 * name, size, modification time in milliseconds and, from Android 10, the package that saved it
 * (null before, and from Android 14 for packages this app cannot see). The index leaves out
 * folders that hold a ".nomedia" file; the caller walks those itself.
 */
internal fun readMediaFiles(
    resolver: ContentResolver,
    extensions: List<String>,
    limit: Int
): WritableArray {
  val rows = Arguments.createArray()
  if (extensions.isEmpty() || limit <= 0) {
    return rows
  }
  val withOwner = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
  val columns =
      listOfNotNull(
              MediaStore.MediaColumns.DATA,
              MediaStore.MediaColumns.DISPLAY_NAME,
              MediaStore.MediaColumns.SIZE,
              MediaStore.MediaColumns.DATE_MODIFIED,
              if (withOwner) MediaStore.MediaColumns.OWNER_PACKAGE_NAME else null)
          .toTypedArray()
  // LIKE ignores the case of ASCII letters; the escape keeps a "_" or "%" of an extension literal.
  val selection =
      extensions.joinToString(" OR ") { "${MediaStore.MediaColumns.DATA} LIKE ? ESCAPE '\\'" }
  val patterns =
      extensions
          .map { "%" + it.replace("\\", "\\\\").replace("%", "\\%").replace("_", "\\_") }
          .toTypedArray()
  // No LIMIT in the sort order: Android 11 and later refuse it there. The rows past the limit
  // are simply not read.
  val cursor =
      resolver.query(
          MediaStore.Files.getContentUri("external"),
          columns,
          selection,
          patterns,
          "${MediaStore.MediaColumns.DATE_MODIFIED} DESC")
          ?: throw IllegalStateException("The media store did not answer")
  cursor.use {
    val path = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DATA)
    val name = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DISPLAY_NAME)
    val size = it.getColumnIndexOrThrow(MediaStore.MediaColumns.SIZE)
    val modified = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DATE_MODIFIED)
    val owner = if (withOwner) it.getColumnIndex(MediaStore.MediaColumns.OWNER_PACKAGE_NAME) else -1
    while (rows.size() < limit && it.moveToNext()) {
      val file = it.getString(path) ?: continue
      val row = Arguments.createMap()
      row.putString("path", file)
      row.putString("name", it.getString(name) ?: file.substringAfterLast('/'))
      row.putDouble("size", it.getLong(size).toDouble())
      // The store keeps seconds.
      row.putDouble("mtime", it.getLong(modified) * 1000.0)
      row.putString("owner", if (owner >= 0) it.getString(owner) else null)
      rows.pushMap(row)
    }
  }
  return rows
}
