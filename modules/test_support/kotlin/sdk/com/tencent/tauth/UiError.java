package com.tencent.tauth;

public class UiError {
  public int errorCode;
  public String errorMessage;
  public String errorDetail;
}
