package com.example.staffclient;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
