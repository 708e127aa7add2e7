package app.tamblewick.piano;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
