package com.facebook.react.bridge

public interface ReadableArray {
  public fun getString(index: Int): String?

  public fun size(): Int
}
