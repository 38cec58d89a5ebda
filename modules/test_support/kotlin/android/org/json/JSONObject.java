package org.json;

public class JSONObject {
  public JSONObject() {}
  public int optInt(String name, int fallback) { throw new UnsupportedOperationException("stub"); }
  public String optString(String name) { throw new UnsupportedOperationException("stub"); }
}
