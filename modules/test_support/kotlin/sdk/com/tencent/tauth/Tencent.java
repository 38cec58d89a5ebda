package com.tencent.tauth;

import android.app.Activity;
import android.content.Context;
import android.content.Intent;

public class Tencent {
  public static synchronized Tencent createInstance(String appId, Context context, String authorities) { throw new UnsupportedOperationException("stub"); }
  public static void setIsPermissionGranted(boolean isGranted) { throw new UnsupportedOperationException("stub"); }
  public int login(Activity activity, String scope, IUiListener listener) { throw new UnsupportedOperationException("stub"); }
  public static boolean onActivityResultData(int requestCode, int resultCode, Intent data, IUiListener listener) { throw new UnsupportedOperationException("stub"); }
}
