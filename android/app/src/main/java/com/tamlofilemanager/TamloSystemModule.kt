package com.tamlofilemanager

import android.content.ActivityNotFoundException
import android.content.Intent
import android.content.pm.PackageManager
import android.net.Uri
import android.os.Build
import android.os.Environment
import android.provider.Settings
import androidx.core.content.FileProvider
import com.facebook.react.bridge.Promise
import com.facebook.react.bridge.ReactApplicationContext
import com.facebook.react.bridge.ReactContextBaseJavaModule
import com.facebook.react.bridge.ReactMethod
import com.facebook.react.bridge.ReadableMap
import java.io.File
import java.util.concurrent.Executors

/**
 * What no library does: share a file to one app, the all-files access of Android 11+, and the
 * media store's index of the shared storage.
 */
class TamloSystemModule(reactContext: ReactApplicationContext) :
    ReactContextBaseJavaModule(reactContext) {

  override fun getName(): String = NAME

  /** ACTION_SEND of one file to one package, through the file viewer library's provider. */
  @ReactMethod
  fun shareToPackage(path: String, mimeType: String, packageName: String, promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null) {
      promise.reject("E_NO_ACTIVITY", "The app is not in the foreground")
      return
    }
    try {
      val uri = FileProvider.getUriForFile(activity, "${activity.packageName}.provider", File(path))
      val intent =
          Intent(Intent.ACTION_SEND).apply {
            type = mimeType
            putExtra(Intent.EXTRA_STREAM, uri)
            addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION)
            setPackage(packageName)
          }
      activity.startActivity(intent)
      promise.resolve(null)
    } catch (e: ActivityNotFoundException) {
      // Installed apps that take no file of this type fail the same way as missing ones.
      if (isInstalled(packageName)) {
        promise.reject("E_NO_TARGET", "$packageName does not take this kind of file", e)
      } else {
        promise.reject("E_NO_APP", "$packageName is not installed", e)
      }
    } catch (e: IllegalArgumentException) {
      promise.reject("E_NO_URI", "This file cannot be handed to another app", e)
    }
  }

  private fun isInstalled(packageName: String): Boolean =
      try {
        reactApplicationContext.packageManager.getPackageInfo(packageName, 0)
        true
      } catch (e: PackageManager.NameNotFoundException) {
        false
      }

  @ReactMethod
  fun isExternalStorageManager(promise: Promise) {
    promise.resolve(
        Build.VERSION.SDK_INT >= Build.VERSION_CODES.R && Environment.isExternalStorageManager())
  }

  /** This app's own "All files access" page; it needs the package: data URI. */
  @ReactMethod
  fun openAllFilesAccessSettings(promise: Promise) {
    val activity = reactApplicationContext.currentActivity
    if (activity == null || Build.VERSION.SDK_INT < Build.VERSION_CODES.R) {
      promise.reject("E_NO_PAGE", "There is no all-files access page to open")
      return
    }
    try {
      val intent =
          Intent(
              Settings.ACTION_MANAGE_APP_ALL_FILES_ACCESS_PERMISSION,
              Uri.parse("package:${activity.packageName}"))
      activity.startActivity(intent)
      promise.resolve(null)
    } catch (e: ActivityNotFoundException) {
      promise.reject("E_NO_PAGE", "The all-files access page cannot open", e)
    }
  }

  /** The media store's rows that the query asks for (see readMediaFiles), off the module's thread. */
  @ReactMethod
  fun queryMediaFiles(query: ReadableMap, promise: Promise) {
    mediaQueries.execute {
      try {
        promise.resolve(readMediaFiles(reactApplicationContext.contentResolver, query))
      } catch (e: SecurityException) {
        promise.reject("E_NO_ACCESS", "The media store may not be read", e)
      } catch (e: RuntimeException) {
        promise.reject("E_MEDIA_STORE", e.message ?: "The media store failed", e)
      }
    }
  }

  companion object {
    const val NAME = "TamloSystem"
    /** One query at a time, so a second load waits instead of reading the store twice at once. */
    private val mediaQueries = Executors.newSingleThreadExecutor()
  }
}
