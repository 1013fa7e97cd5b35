package com.facebook.react.bridge

public object Arguments {
  @JvmStatic public fun createArray(): WritableArray = error("stub")

  @JvmStatic public fun createMap(): WritableMap = error("stub")
}
