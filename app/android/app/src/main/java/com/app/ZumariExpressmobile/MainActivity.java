package com.app.ZumariExpressmobile;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
