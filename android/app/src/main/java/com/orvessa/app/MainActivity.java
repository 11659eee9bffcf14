package com.orvessa.app;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Android 15+ draws every app edge to edge; doing it on older versions too gives one
        // layout everywhere: the page paints behind the bars and keeps clear of them.
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
