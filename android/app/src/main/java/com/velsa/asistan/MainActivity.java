package com.velsa.asistan;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
