package org.json;
public class JSONObject {
  public java.util.Iterator<String> keys() { return null; }
}
