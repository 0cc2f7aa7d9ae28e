package bo.com.pluvo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
