package bo.com.pluvo.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // The shell's own plugins must be known before super.onCreate builds the bridge.
        registerPlugin(PanicAudioPlugin.class);
        registerPlugin(SimCountryPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
