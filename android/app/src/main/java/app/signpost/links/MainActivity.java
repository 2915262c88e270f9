package app.signpost.links;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
