package com.tencent.tauth;

public interface IUiListener {
  void onComplete(Object response);
  void onError(UiError error);
  void onCancel();
  void onWarning(int code);
}
