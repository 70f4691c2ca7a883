package com.heduo.ovulation.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat hands its sign-in and share answers to this activity of the app's own package. */
public class WXEntryActivity extends WechatResponseActivity {}
