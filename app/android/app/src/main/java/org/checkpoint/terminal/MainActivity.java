package org.checkpoint.terminal;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
