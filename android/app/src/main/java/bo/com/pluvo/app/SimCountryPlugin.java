package bo.com.pluvo.app;

import android.content.Context;
import android.telephony.TelephonyManager;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** The SIM card's country as the telephony service tells it (no permission needed); empty without a SIM. */
@CapacitorPlugin(name = "SimCountry")
public class SimCountryPlugin extends Plugin {

    @PluginMethod
    public void getSimCountryIso(PluginCall call) {
        String iso;
        try {
            TelephonyManager telephony = (TelephonyManager) getContext().getSystemService(Context.TELEPHONY_SERVICE);
            // Lower-case ("bo") as the service gives it: the app upper-cases it and drops anything else.
            iso = telephony == null ? null : telephony.getSimCountryIso();
        } catch (UnsupportedOperationException e) {
            // What a device without telephony throws from Android 15 on: it has no SIM.
            iso = null;
        } catch (RuntimeException e) {
            // An exception left to the bridge would end the app; the country the user chose stays.
            call.reject("The SIM country cannot be read", e);
            return;
        }
        JSObject answer = new JSObject();
        answer.put("iso", iso == null ? "" : iso);
        call.resolve(answer);
    }
}
