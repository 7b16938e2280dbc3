/*
 * Drives the voice operations with a hand-fired recognizer, a recording audio context and fake
 * timers, so no microphone, sound or real waiting is involved. The cases go from the tone, through
 * a single recognition and the permission check, to whole button presses. Most follow one pattern:
 * start the operation without awaiting it, wait until the code has built its recognizer, fire an
 * event on that recognizer, then await the outcome. Globals, spies and the native bridge are put
 * back after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBridge } from '../modules/native-bridge';
import { type Recognizer, VOICE_TIMEOUT_MS, voiceInputOps } from './voice-input';

/** A recognizer whose events the test fires by hand. */
class FakeRecognizer implements Recognizer {
  /**
   * The code under test builds the recognizer itself, so the newest instance is kept here for the
   * cases to reach.
   */
  static last: FakeRecognizer | null = null;
  static throwOnStart = false;
  lang = '';
  /**
   * These starting values are the opposite of what the flow asks for, so the settings check passes
   * only if the code really assigns them.
   */
  interimResults = true;
  continuous = true;
  maxAlternatives = 5;
  onresult: Recognizer['onresult'] = null;
  onerror: Recognizer['onerror'] = null;
  onend: Recognizer['onend'] = null;
  stopped = 0;
  aborted = 0;
  constructor() {
    FakeRecognizer.last = this;
  }
  start(): void {
    if (FakeRecognizer.throwOnStart) throw new Error('busy');
  }
  stop(): void {
    this.stopped++;
  }
  /**
   * Only counts the call and fires no event; a case that needs the 'aborted' error sends it with
   * `fail`.
   */
  abort(): void {
    this.aborted++;
  }
  say(transcript: string): void {
    // Results are nested as utterances holding alternatives, and the flow reads the first of the
    // first.
    this.onresult?.({ results: [[{ transcript }]] });
  }
  fail(error: string): void {
    this.onerror?.({ error });
  }
}

/** An audio context that records what the tone asks of it. */
function fakeAudio() {
  const calls: string[] = [];
  const contexts: Array<{ closed: number; oscillator: { onended: (() => void) | null; frequency: { value: number }; type: string } }> = [];
  class Context {
    /**
     * The clock starts at 2 rather than 0, so the recorded times show that the tone is scheduled
     * from the context's own time.
     */
    currentTime = 2;
    closed = 0;
    oscillator = {
      type: '',
      frequency: { value: 0 },
      onended: null as (() => void) | null,
      // Wiring between the nodes is accepted but not recorded.
      connect: () => {},
      start: (at: number) => calls.push(`start ${at}`),
      stop: (at: number) => calls.push(`stop ${at}`),
    };
    destination = {};
    constructor() {
      contexts.push(this);
    }
    createOscillator() {
      return this.oscillator;
    }
    createGain() {
      return {
        connect: () => {},
        gain: {
          setValueAtTime: (v: number, at: number) => calls.push(`gain ${v} at ${at}`),
          exponentialRampToValueAtTime: (v: number, at: number) => calls.push(`ramp ${v} at ${at}`),
        },
      };
    }
    close() {
      this.closed++;
      // A promise is needed because `_playBeep` chains `catch` onto the result of `close`.
      return Promise.resolve();
    }
  }
  return { Context, calls, contexts };
}

/**
 * Builds a fresh engine object for each case. The operations call each other through `this`, so a
 * spy set on the returned object also catches their inner calls; overrides come last and win.
 */
function host(overrides: Partial<typeof voiceInputOps> = {}) {
  return {
    ...voiceInputOps,
    _recognition: null as Recognizer | null,
    _voiceActive: false,
    processQuickEntry: vi.fn(async (_text: string) => {}),
    ...overrides,
  };
}

const toasts = () => [...document.querySelectorAll('#toast-container .toast')].map((t) => t.textContent?.trim());

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="toast-container"></div>
    <input id="nlp-input" /><button id="voice-input-btn"><i class="fas fa-microphone"></i></button>`;
  FakeRecognizer.last = null;
  // Static fields outlive a case, so both are put back here.
  FakeRecognizer.throwOnStart = false;
  // The code looks for this name before the prefixed one, so the fake is the one it finds.
  vi.stubGlobal('SpeechRecognition', FakeRecognizer);
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Takes out the bridge of the native case, which would otherwise make later permission checks
  // take the native path.
  NativeBridge.use(null);
});

describe('the tone', () => {
  it('plays a sine at the frequency whose gain falls from 0.1 to 0.01, stops after the duration and closes its output once', async () => {
    const audio = fakeAudio();
    vi.stubGlobal('AudioContext', audio.Context);
    voiceInputOps._playBeep(880, 0.1);
    const [context] = audio.contexts;
    expect(context.oscillator.type).toBe('sine');
    expect(context.oscillator.frequency.value).toBe(880);
    // With the clock at 2 and a duration of 0.1, the ramp and the stop both fall at 2 + 0.1 = 2.1.
    expect(audio.calls).toEqual(['gain 0.1 at 2', 'ramp 0.01 at 2.1', 'start 2', 'stop 2.1']);
    context.oscillator.onended?.();
    // The fallback timer runs after the tone has already closed its context; the count of 1 shows
    // that the second close is ignored.
    await vi.runAllTimersAsync();
    expect(context.closed).toBe(1);
  });

  it('closes a context that never played on its timer', async () => {
    const audio = fakeAudio();
    vi.stubGlobal('AudioContext', audio.Context);
    voiceInputOps._playBeep(220, 0.1);
    expect(audio.contexts[0].closed).toBe(0);
    // `onended` is not fired here, so only the timer can close the context, at 0.1 × 1000 + 250 =
    // 350 ms.
    await vi.runAllTimersAsync();
    expect(audio.contexts[0].closed).toBe(1);
  });

  it('swallows a context that cannot be made', () => {
    // The error arises inside the `try` of `_playBeep`, so the call returns normally.
    vi.stubGlobal('AudioContext', () => {
      throw new Error('no audio');
    });
    expect(() => voiceInputOps._playBeep(440, 0.1)).not.toThrow();
  });
});

describe('one recognition', () => {
  it('asks for one final US English utterance with one alternative and gives the first transcript', async () => {
    const h = host();
    const outcome = h.startVoiceInput();
    // The recognizer is built only after the awaited permission check, so it does not exist yet
    // when `startVoiceInput` returns its promise.
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    const r = FakeRecognizer.last as FakeRecognizer;
    expect([r.lang, r.interimResults, r.continuous, r.maxAlternatives]).toEqual(['en-US', false, false, 1]);
    r.say('spent 200 on coffee');
    // A late error after the result must change nothing: the first event settles the promise and
    // later ones are dropped.
    r.fail('network');
    await expect(outcome).resolves.toEqual({ transcript: 'spent 200 on coffee' });
  });

  it.each([
    ['no-speech', { transcript: null, noSpeech: true }],
    ['aborted', { transcript: null, aborted: true }],
  ])('the error "%s" settles as %o', async (code, expected) => {
    const outcome = host().startVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    FakeRecognizer.last?.fail(code);
    await expect(outcome).resolves.toEqual(expected);
  });

  // Two codes get a wording of their own; another code, such as 'audio-capture', becomes the
  // message unchanged.
  it.each([
    ['not-allowed', 'Microphone denied'],
    ['network', 'Network error'],
    ['audio-capture', 'audio-capture'],
  ])('the error "%s" fails with "%s"', async (code, message) => {
    const outcome = host().startVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    FakeRecognizer.last?.fail(code);
    await expect(outcome).rejects.toThrow(message);
  });

  it('a start that throws fails with "Failed to start"', async () => {
    FakeRecognizer.throwOnStart = true;
    await expect(host().startVoiceInput()).rejects.toThrow('Failed to start');
  });

  it('an end without result or error is settled by the time-out, which stops the recognizer', async () => {
    const outcome = host().startVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    // The end event arrives before and again just short of the limit, and neither may settle the
    // promise.
    FakeRecognizer.last?.onend?.();
    // 9,999 ms leave the recognition open; the one millisecond more below reaches the limit of
    // 10,000.
    await vi.advanceTimersByTimeAsync(VOICE_TIMEOUT_MS - 1);
    FakeRecognizer.last?.onend?.();
    await vi.advanceTimersByTimeAsync(1);
    await expect(outcome).resolves.toEqual({ transcript: null, timeout: true });
    expect(FakeRecognizer.last?.stopped).toBe(1);
  });

  it('aborts a recognizer that still runs before it starts the next', async () => {
    const h = host();
    // The first promise is left unawaited, since the fake's `abort` fires no event that would
    // settle it.
    void h.startVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    const first = FakeRecognizer.last as FakeRecognizer;
    void h.startVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBe(first));
    expect(first.aborted).toBe(1);
  });

  it('without a recognizer, says so and gives none', async () => {
    // The check for a recognizer comes before the permission check, so this message is the only
    // one shown.
    vi.stubGlobal('SpeechRecognition', undefined);
    await expect(host().startVoiceInput()).resolves.toBeNull();
    expect(toasts()).toEqual(['Voice input not supported']);
  });
});

describe('the microphone check', () => {
  // Only 'denied' stops the recognition; 'prompt' goes ahead with a hint and 'granted' goes ahead
  // silently.
  it.each([
    ['denied', false, ['Microphone blocked. Please enable it in browser settings.']],
    ['prompt', true, ['Please allow microphone access when prompted.']],
    ['granted', true, []],
  ])('a permission "%s" gives %s', async (state, allowed, shown) => {
    vi.stubGlobal('navigator', { ...navigator, permissions: { query: async () => ({ state }) } });
    await expect(host()._checkMicrophonePermission()).resolves.toBe(allowed);
    expect(toasts()).toEqual(shown);
  });

  it('in the native app asks no permission and prepares the microphone', async () => {
    const query = vi.fn();
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } });
    // The bridge is asked before the browser's permissions, so `query` must stay untouched.
    NativeBridge.use({ isNativePlatform: () => true });
    await expect(host()._checkMicrophonePermission()).resolves.toBe(true);
    expect(query).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Preparing microphone...']);
  });
});

describe('the microphone button', () => {
  it('takes a heard sentence into the field and the quick entry, then turns green for a second', async () => {
    const h = host();
    // Replacing the tone on the host keeps audio out and leaves the frequencies to show which
    // endings took place.
    const beeps = vi.spyOn(h, '_playBeep').mockImplementation(() => {});
    const pressed = h.handleVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    const button = document.getElementById('voice-input-btn') as HTMLElement;
    expect(button.style.background).toBe('#ef4444');
    expect(button.querySelector('#voice-ripple.voice-ripple')).not.toBeNull();
    FakeRecognizer.last?.say('spent 200 on coffee');
    // The press resolves only after the quick entry has been awaited and the listening look ended.
    await pressed;
    expect((document.getElementById('nlp-input') as HTMLInputElement).value).toBe('spent 200 on coffee');
    expect(h.processQuickEntry).toHaveBeenCalledWith('spent 200 on coffee');
    // 440 is the start tone and 880 the one for success.
    expect(beeps.mock.calls.map(([f]) => f)).toEqual([440, 880]);
    expect(document.getElementById('voice-ripple')).toBeNull();
    expect(button.style.background).toBe('#22c55e');
    // The green look lasts 1,000 ms; its timer then clears the colour and puts the microphone icon
    // back.
    await vi.advanceTimersByTimeAsync(1000);
    expect(button.style.background).toBe('');
    expect(button.querySelector('.fa-microphone')).not.toBeNull();
    expect(h._recognition).toBeNull();
  });

  it('offline shows only the warning: no tone, no change of the button', async () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const h = host();
    const beeps = vi.spyOn(h, '_playBeep').mockImplementation(() => {});
    await h.handleVoiceInput();
    expect(toasts()).toEqual(['📡 Voice requires internet']);
    expect(beeps).not.toHaveBeenCalled();
    // The press returns before `startVoiceInput`, so no recognizer is ever built.
    expect(FakeRecognizer.last).toBeNull();
  });

  it('a cancel ends the listening once: one failure tone although the aborted flow ends too', async () => {
    const h = host();
    const beeps = vi.spyOn(h, '_playBeep').mockImplementation(() => {});
    const pressed = h.handleVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    // The cancel itself ends the look and plays 220. When the aborted flow ends afterwards, it
    // finds `_voiceActive` already false and plays nothing.
    h.cancelVoiceInput();
    FakeRecognizer.last?.fail('aborted');
    await pressed;
    expect(beeps.mock.calls.map(([f]) => f)).toEqual([440, 220]);
    // An aborted result brings no message of its own, so the cancel's is the last.
    expect(toasts()).toEqual(['🎤 Listening... Speak now', 'Voice cancelled']);
  });

  it('a second press aborts the first flow, which leaves the newer listening look alone', async () => {
    const h = host();
    const beeps = vi.spyOn(h, '_playBeep').mockImplementation(() => {});
    const first = h.handleVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBeNull());
    const firstRecognizer = FakeRecognizer.last as FakeRecognizer;
    // The second press takes a higher flow number and aborts the first recognizer on its way to
    // building its own.
    const second = h.handleVoiceInput();
    await vi.waitFor(() => expect(FakeRecognizer.last).not.toBe(firstRecognizer));
    firstRecognizer.fail('aborted');
    await first;
    // The first flow has finished but is no longer the newest, so its ending is skipped and the
    // button stays red.
    expect(document.getElementById('voice-input-btn')?.style.background).toBe('#ef4444');
    FakeRecognizer.last?.say('paid 40 for taxi');
    await second;
    // Two starts and one success: a 220 in between would mean that the aborted flow had ended the
    // newer look.
    expect(beeps.mock.calls.map(([f]) => f)).toEqual([440, 440, 880]);
  });
});
