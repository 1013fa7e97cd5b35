package com.tamlofilemanager

import android.content.ContentResolver
import android.database.Cursor
import android.net.Uri
import android.os.Build
import android.os.Bundle
import android.provider.MediaStore
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReadableArray
import com.facebook.react.bridge.ReadableMap
import com.facebook.react.bridge.WritableArray

/**
 * No folders (their rows have no type) and no row with a dot-named step in its path: hidden
 * files and everything in hidden folders.
 */
private const val FILES_NOT_HIDDEN =
    "${MediaStore.MediaColumns.MIME_TYPE} IS NOT NULL AND ${MediaStore.MediaColumns.DATA} NOT LIKE '%/.%'"

private fun strings(array: ReadableArray?): List<String> {
  if (array == null) {
    return emptyList()
  }
  val out = ArrayList<String>(array.size())
  for (at in 0 until array.size()) {
    array.getString(at)?.let { out.add(it) }
  }
  return out
}

/**
 * The rows of the media store's files table that [query] asks for (see MediaQuery in
 * mediaIndex.ts), newest first: each with its path, name, size (null where the store has none),
 * modification time in milliseconds and, from Android 10, the package that saved it (null
 * before, and from Android 14 for packages this app cannot see). With all-files access the
 * store answers rows in hidden folders and in folders holding ".nomedia" too; the hidden ones
 * are left out here, in the query, so that the limit counts only rows the app lists.
 */
internal fun readMediaFiles(resolver: ContentResolver, query: ReadableMap): WritableArray {
  val rows = Arguments.createArray()
  val pathPatterns = strings(query.getArray("pathPatterns"))
  val limit = query.getInt("limit")
  val offset = query.getInt("offset")
  if (limit <= 0 || offset < 0) {
    return rows
  }
  val withOwner = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q
  val owners = if (withOwner) strings(query.getArray("owners")) else emptyList()
  if (query.hasKey("owners") && !query.isNull("owners") && owners.isEmpty()) {
    return rows
  }
  val clauses = ArrayList<String>()
  val args = ArrayList<String>()
  clauses.add(FILES_NOT_HIDDEN)
  if (pathPatterns.isNotEmpty()) {
    clauses.add(
        pathPatterns.joinToString(" OR ", "(", ")") {
          "${MediaStore.MediaColumns.DATA} LIKE ? ESCAPE '\\'"
        })
    args.addAll(pathPatterns)
  }
  if (query.hasKey("namePattern") && !query.isNull("namePattern")) {
    clauses.add("${MediaStore.MediaColumns.DISPLAY_NAME} LIKE ? ESCAPE '\\'")
    args.add(query.getString("namePattern") ?: "")
  }
  if (owners.isNotEmpty()) {
    clauses.add(
        owners.joinToString(",", "${MediaStore.MediaColumns.OWNER_PACKAGE_NAME} IN (", ")") {
          "?"
        })
    args.addAll(owners)
  }
  // "external" covers every external volume, a memory card's too: from Android 10 the phone's
  // own storage has a volume name of its own, before it only the path tells.
  val volume =
      if (withOwner) {
        MediaStore.VOLUME_EXTERNAL_PRIMARY
      } else {
        clauses.add("${MediaStore.MediaColumns.DATA} LIKE ? ESCAPE '\\'")
        args.add(query.getString("rootPattern") ?: "")
        "external"
      }
  val columns =
      listOfNotNull(
              MediaStore.MediaColumns.DATA,
              MediaStore.MediaColumns.DISPLAY_NAME,
              MediaStore.MediaColumns.SIZE,
              MediaStore.MediaColumns.DATE_MODIFIED,
              if (withOwner) MediaStore.MediaColumns.OWNER_PACKAGE_NAME else null)
          .toTypedArray()
  val cursor =
      openCursor(
          resolver,
          MediaStore.Files.getContentUri(volume),
          columns,
          clauses.joinToString(" AND "),
          args.toTypedArray(),
          limit,
          offset) ?: throw IllegalStateException("The media store did not answer")
  cursor.use {
    val path = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DATA)
    val name = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DISPLAY_NAME)
    val size = it.getColumnIndexOrThrow(MediaStore.MediaColumns.SIZE)
    val modified = it.getColumnIndexOrThrow(MediaStore.MediaColumns.DATE_MODIFIED)
    val owner = if (withOwner) it.getColumnIndex(MediaStore.MediaColumns.OWNER_PACKAGE_NAME) else -1
    // A provider that ignores the limit is read no further than it.
    while (rows.size() < limit && it.moveToNext()) {
      val file = it.getString(path) ?: continue
      val row = Arguments.createMap()
      row.putString("path", file)
      row.putString("name", it.getString(name) ?: file.substringAfterLast('/'))
      // getLong answers 0 for a NULL, which would show as an empty file.
      if (it.isNull(size)) row.putNull("size") else row.putDouble("size", it.getLong(size).toDouble())
      // The store keeps seconds.
      row.putDouble("mtime", it.getLong(modified) * 1000.0)
      row.putString("owner", if (owner >= 0) it.getString(owner) else null)
      rows.pushMap(row)
    }
  }
  return rows
}

/**
 * The query with its limit where the store takes it, so that it stops after the rows asked
 * for: the query arguments from Android 8 on (Android 11 refuses a LIMIT in the sort order),
 * and the "limit" parameter of the address ("offset,count") before Android 11, whose media
 * providers read that one.
 */
private fun openCursor(
    resolver: ContentResolver,
    uri: Uri,
    columns: Array<String>,
    selection: String,
    args: Array<String>,
    limit: Int,
    offset: Int
): Cursor? {
  val order = "${MediaStore.MediaColumns.DATE_MODIFIED} DESC"
  val address =
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.R) {
        uri
      } else {
        uri.buildUpon().appendQueryParameter("limit", "$offset,$limit").build()
      }
  if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
    val extras =
        Bundle().apply {
          putString(ContentResolver.QUERY_ARG_SQL_SELECTION, selection)
          putStringArray(ContentResolver.QUERY_ARG_SQL_SELECTION_ARGS, args)
          putString(ContentResolver.QUERY_ARG_SQL_SORT_ORDER, order)
          putInt(ContentResolver.QUERY_ARG_LIMIT, limit)
          putInt(ContentResolver.QUERY_ARG_OFFSET, offset)
        }
    return resolver.query(address, columns, extras, null)
  }
  return resolver.query(address, columns, selection, args, order)
}
