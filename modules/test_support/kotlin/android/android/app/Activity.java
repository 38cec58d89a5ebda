package android.app;

import android.content.ContentResolver;
import android.content.Context;
import android.content.Intent;
import android.content.SharedPreferences;
import android.content.pm.ApplicationInfo;
import android.content.pm.PackageManager;
import android.os.Bundle;
import java.io.File;

public class Activity extends Context {
  public Context getApplicationContext() { throw new UnsupportedOperationException("stub"); }
  public String getPackageName() { throw new UnsupportedOperationException("stub"); }
  public PackageManager getPackageManager() { throw new UnsupportedOperationException("stub"); }
  public ContentResolver getContentResolver() { throw new UnsupportedOperationException("stub"); }
  public File getFilesDir() { throw new UnsupportedOperationException("stub"); }
  public SharedPreferences getSharedPreferences(String name, int mode) { throw new UnsupportedOperationException("stub"); }
  public ApplicationInfo getApplicationInfo() { throw new UnsupportedOperationException("stub"); }
  protected void onCreate(Bundle savedInstanceState) {}
  protected void onNewIntent(Intent intent) {}
  public Intent getIntent() { throw new UnsupportedOperationException("stub"); }
  public void setIntent(Intent newIntent) {}
  public int getTaskId() { throw new UnsupportedOperationException("stub"); }
  public void finish() {}
}
