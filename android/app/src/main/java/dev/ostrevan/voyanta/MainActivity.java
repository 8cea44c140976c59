package dev.ostrevan.voyanta;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
