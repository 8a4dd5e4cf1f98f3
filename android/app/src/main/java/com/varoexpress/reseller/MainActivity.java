package com.varoexpress.reseller;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
