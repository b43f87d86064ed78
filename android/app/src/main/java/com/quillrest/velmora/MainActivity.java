package com.quillrest.velmora;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
