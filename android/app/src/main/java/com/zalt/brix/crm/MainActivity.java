package com.zalt.brix.crm;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.zalt.brix.crm.http.TrelHttpPlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Own plugins are registered before the bridge starts.
        registerPlugin(TrelHttpPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
