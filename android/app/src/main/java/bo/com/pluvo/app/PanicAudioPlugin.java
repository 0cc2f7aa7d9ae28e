package bo.com.pluvo.app;

import android.content.res.AssetFileDescriptor;
import android.media.AudioAttributes;
import android.media.MediaPlayer;
import android.os.Handler;
import android.os.Looper;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.IOException;

/** The panic alarm: the shell's siren, looped until stopped and for 30 s at most, as in the browser. */
@CapacitorPlugin(name = "PanicAudio")
public class PanicAudioPlugin extends Plugin {

    /** The browser's cap too: an alarm that nobody stops still ends. */
    static final long MAX_MS = 30_000;

    // Plugin calls come on the bridge's own thread, the cap on the main one: both go through the lock.
    private final Handler timer = new Handler(Looper.getMainLooper());
    private final Runnable cap = this::release;
    private MediaPlayer player;

    @PluginMethod
    public void playAlarm(PluginCall call) {
        try {
            start();
            call.resolve();
        } catch (Exception e) {
            // An exception left to the bridge would end the app; the alarm is only lost.
            release();
            call.reject("The panic alarm cannot play", e);
        }
    }

    @PluginMethod
    public void stopAlarm(PluginCall call) {
        release();
        call.resolve();
    }

    @Override
    protected void handleOnDestroy() {
        release();
    }

    private synchronized void start() throws IOException {
        if (player == null) {
            player = open();
        } else {
            // One player only: a new alert starts the same one over, with a new 30 s.
            player.seekTo(0);
        }
        player.start();
        timer.removeCallbacks(cap);
        timer.postDelayed(cap, MAX_MS);
    }

    private MediaPlayer open() throws IOException {
        MediaPlayer p = new MediaPlayer();
        try {
            // The alarm usage plays on the alarm stream, at its volume, also with the ringer silenced.
            p.setAudioAttributes(
                new AudioAttributes.Builder()
                    .setUsage(AudioAttributes.USAGE_ALARM)
                    .setContentType(AudioAttributes.CONTENT_TYPE_SONIFICATION)
                    .build()
            );
            AssetFileDescriptor sound = getContext().getResources().openRawResourceFd(R.raw.panic_alarm);
            try {
                p.setDataSource(sound);
            } finally {
                sound.close();
            }
            p.setLooping(true);
            // A player that failed is dropped, so that the next alert opens a fresh one.
            p.setOnErrorListener((failed, what, extra) -> {
                dropIfCurrent(failed);
                return true;
            });
            p.prepare();
            return p;
        } catch (IOException | RuntimeException e) {
            p.release();
            throw e;
        }
    }

    private synchronized void dropIfCurrent(MediaPlayer failed) {
        if (failed == player) release();
    }

    private synchronized void release() {
        timer.removeCallbacks(cap);
        if (player != null) {
            player.release();
            player = null;
        }
    }
}
