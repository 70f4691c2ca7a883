package com.heduo.ovulation;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
