package at.ruvento.courier;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
