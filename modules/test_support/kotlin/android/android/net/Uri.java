package android.net;

import android.os.Parcelable;
import java.io.File;

public abstract class Uri implements Parcelable {
  public abstract String getScheme();
  public abstract String getLastPathSegment();
  public static Uri fromFile(File file) { throw new UnsupportedOperationException("stub"); }
}
