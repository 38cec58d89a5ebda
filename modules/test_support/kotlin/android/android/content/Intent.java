package android.content;

import android.net.Uri;
import android.os.Parcelable;

public class Intent {
  public static final String ACTION_VIEW = "android.intent.action.VIEW";
  public static final String ACTION_SEND = "android.intent.action.SEND";
  public static final String EXTRA_STREAM = "android.intent.extra.STREAM";
  public static final int FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY = 0x00100000;
  public Intent() {}
  public String getAction() { throw new UnsupportedOperationException("stub"); }
  public Uri getData() { throw new UnsupportedOperationException("stub"); }
  public String getType() { throw new UnsupportedOperationException("stub"); }
  public int getFlags() { throw new UnsupportedOperationException("stub"); }
  public boolean getBooleanExtra(String name, boolean defaultValue) { throw new UnsupportedOperationException("stub"); }
  public Intent putExtra(String name, boolean value) { throw new UnsupportedOperationException("stub"); }
  @Deprecated public <T extends Parcelable> T getParcelableExtra(String name) { throw new UnsupportedOperationException("stub"); }
  public <T> T getParcelableExtra(String name, Class<T> clazz) { throw new UnsupportedOperationException("stub"); }
}
