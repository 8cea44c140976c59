package com.voyanta.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
