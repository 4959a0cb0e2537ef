package za.co.orvelle.kinmoor;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
