package com.pagoro.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
