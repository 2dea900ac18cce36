package ruvek.audiooutput

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.media.AudioAttributes
import android.media.AudioFocusRequest
import android.media.AudioManager
import android.os.Build
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Lasting audio focus for the music player, and the "becoming noisy" broadcast (headphones
 * pulled out, a Bluetooth headset dropping). expo-audio asks only for transient focus and gives
 * it up whenever nothing plays; the app turns that off and holds focus here for a whole queue.
 * A short loss (a phone call) is reported as transient and given back with a gain; ducking is
 * left to the system, which lowers the volume itself from Android 8 on.
 */
class RuvekAudioOutputModule : Module() {
  private var focusRequest: AudioFocusRequest? = null
  private var holding = false
  private var noisyRegistered = false

  private val context: Context?
    get() = appContext.reactContext?.applicationContext

  private val audioManager: AudioManager?
    get() = context?.getSystemService(Context.AUDIO_SERVICE) as? AudioManager

  private val focusListener = AudioManager.OnAudioFocusChangeListener { change ->
    when (change) {
      AudioManager.AUDIOFOCUS_LOSS -> {
        holding = false
        sendEvent("onFocusChange", mapOf("change" to "loss"))
      }
      AudioManager.AUDIOFOCUS_LOSS_TRANSIENT -> sendEvent("onFocusChange", mapOf("change" to "lossTransient"))
      AudioManager.AUDIOFOCUS_GAIN -> {
        holding = true
        sendEvent("onFocusChange", mapOf("change" to "gain"))
      }
    }
  }

  private val noisyReceiver = object : BroadcastReceiver() {
    override fun onReceive(receiverContext: Context, intent: Intent) {
      if (intent.action == AudioManager.ACTION_AUDIO_BECOMING_NOISY) {
        sendEvent("onBecomingNoisy", emptyMap<String, Any>())
      }
    }
  }

  override fun definition() = ModuleDefinition {
    Name("RuvekAudioOutput")

    Events("onFocusChange", "onBecomingNoisy")

    AsyncFunction("requestFocus") {
      requestFocus()
    }

    AsyncFunction("abandonFocus") {
      abandonFocus()
    }

    OnDestroy {
      abandonFocus()
    }
  }

  private fun requestFocus(): Boolean {
    registerNoisyReceiver()
    if (holding) return true
    val manager = audioManager ?: return false
    val result = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val request = focusRequest ?: AudioFocusRequest.Builder(AudioManager.AUDIOFOCUS_GAIN)
        .setAudioAttributes(
          AudioAttributes.Builder()
            .setUsage(AudioAttributes.USAGE_MEDIA)
            .setContentType(AudioAttributes.CONTENT_TYPE_MUSIC)
            .build()
        )
        .setOnAudioFocusChangeListener(focusListener)
        .build()
      focusRequest = request
      manager.requestAudioFocus(request)
    } else {
      @Suppress("DEPRECATION")
      manager.requestAudioFocus(focusListener, AudioManager.STREAM_MUSIC, AudioManager.AUDIOFOCUS_GAIN)
    }
    holding = result == AudioManager.AUDIOFOCUS_REQUEST_GRANTED
    return holding
  }

  private fun abandonFocus() {
    unregisterNoisyReceiver()
    val manager = audioManager
    if (manager != null) {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        focusRequest?.let { manager.abandonAudioFocusRequest(it) }
      } else {
        @Suppress("DEPRECATION")
        manager.abandonAudioFocus(focusListener)
      }
    }
    holding = false
  }

  private fun registerNoisyReceiver() {
    if (noisyRegistered) return
    val target = context ?: return
    // A system broadcast: delivered to a receiver that is not exported.
    ContextCompat.registerReceiver(
      target,
      noisyReceiver,
      IntentFilter(AudioManager.ACTION_AUDIO_BECOMING_NOISY),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    noisyRegistered = true
  }

  private fun unregisterNoisyReceiver() {
    if (!noisyRegistered) return
    try {
      context?.unregisterReceiver(noisyReceiver)
    } catch (_: IllegalArgumentException) {
      // Already gone with the context.
    }
    noisyRegistered = false
  }
}
