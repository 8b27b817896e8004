package com.example.parental;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
