package school.chemunit.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
