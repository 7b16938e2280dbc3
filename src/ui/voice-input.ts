// Voice input of the quick entry: one recognition in US English through the browser's speech
// recognizer, the listening look of the microphone button, and short tones for start, success
// and failure. The operations join the engine object, so `this` is the engine.

import { el } from '../dom/dom';
import { NativeBridge } from '../modules/native-bridge';
import { showToast } from '../modules/toast';
import type { VoiceResult } from '../types';

export const VOICE_TIMEOUT_MS = 10_000;
export const VOICE_SUCCESS_LOOK_MS = 1000;
/** A tone's sound output is closed this long after the tone should have ended, even if it never played. */
export const BEEP_CLOSE_GRACE_MS = 250;

export const BEEP_SECONDS = 0.1;
export const TONES = { start: 440, success: 880, failure: 220 } as const;

const LISTENING_RED = '#ef4444';
const SUCCESS_GREEN = '#22c55e';
/** The listening ripple inside the microphone button. */
const RIPPLE_ID = 'voice-ripple';

/** The part of the browser's recognizer this flow uses. */
export interface Recognizer {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: { results: ArrayLike<ArrayLike<{ transcript: string }>> }) => void) | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

type RecognizerConstructor = new () => Recognizer;
type AudioContextConstructor = new () => AudioContext;

type VoiceGlobal = typeof globalThis & {
  SpeechRecognition?: RecognizerConstructor;
  webkitSpeechRecognition?: RecognizerConstructor;
  webkitAudioContext?: AudioContextConstructor;
};

/** What the voice operations need of the engine object they join. */
export interface VoiceHost {
  _recognition: Recognizer | null;
  _voiceActive: boolean;
  processQuickEntry(text: string): Promise<void>;
  startVoiceInput(): Promise<VoiceResult | null>;
  _checkMicrophonePermission(): Promise<boolean>;
  _showVoiceListeningUI(): void;
  _hideVoiceListeningUI(success: boolean): void;
  _playBeep(frequency: number, seconds: number): void;
}

// Each press starts a flow; only the newest flow may end the listening look, so a flow whose
// recognition a newer press aborted cannot end the newer one's.
let flowSeq = 0;
let successLookTimer: ReturnType<typeof setTimeout> | null = null;

function _button(): HTMLElement | null {
  return document.getElementById('voice-input-btn');
}

function _micIcon(extraClass = ''): HTMLElement {
  return el('i', { class: `fas fa-microphone${extraClass}` });
}

function _resetButton(button: HTMLElement): void {
  button.style.background = '';
  button.style.transform = '';
  button.replaceChildren(_micIcon());
}

function _recognizerClass(): RecognizerConstructor | undefined {
  const g = globalThis as VoiceGlobal;
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

function _errorToast(err: unknown): void {
  const message = err instanceof Error ? err.message : '';
  if (message.includes('denied')) showToast('🔒 Microphone access denied', 'error');
  else if (message === 'Network error') showToast('📡 Network error', 'error');
  else showToast(message || 'Voice input failed', 'error');
}

export const voiceInputOps = {
  /** One recognition: a voice result, null when it cannot run, or a failure with its reason. */
  async startVoiceInput(this: VoiceHost): Promise<VoiceResult | null> {
    const Recognition = _recognizerClass();
    if (!Recognition) {
      showToast('Voice input not supported', 'error');
      return null;
    }
    if (!navigator.onLine) {
      showToast('Voice requires internet connection', 'warning');
      return null;
    }
    if (!(await this._checkMicrophonePermission())) return null;

    this._recognition?.abort();
    this._recognition = null;
    const recognition = new Recognition();
    recognition.lang = 'en-US';
    recognition.interimResults = false;
    recognition.continuous = false;
    recognition.maxAlternatives = 1;
    this._recognition = recognition;

    return new Promise<VoiceResult>((resolve, reject) => {
      let settled = false;
      const settle = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timeout);
        outcome();
      };
      // The end event does not settle: a recognition that ends with nothing runs into the time-out.
      const timeout = setTimeout(() => {
        if (settled) return;
        settled = true;
        recognition.stop();
        resolve({ transcript: null, timeout: true });
      }, VOICE_TIMEOUT_MS);
      recognition.onresult = (event) => settle(() => resolve({ transcript: event.results[0]?.[0]?.transcript ?? '' }));
      recognition.onerror = (event) =>
        settle(() => {
          if (event.error === 'no-speech') resolve({ transcript: null, noSpeech: true });
          else if (event.error === 'aborted') resolve({ transcript: null, aborted: true });
          else if (event.error === 'not-allowed') reject(new Error('Microphone denied'));
          else if (event.error === 'network') reject(new Error('Network error'));
          else reject(new Error(event.error));
        });
      recognition.onend = () => {};
      try {
        recognition.start();
      } catch {
        settle(() => reject(new Error('Failed to start')));
      }
    });
  },

  /** True when the recognition may go ahead; the native app asks for the microphone itself. */
  async _checkMicrophonePermission(this: VoiceHost): Promise<boolean> {
    if (NativeBridge.isNativePlatform()) {
      showToast('Preparing microphone...', 'info');
      return true;
    }
    if (!navigator.permissions?.query) return true;
    try {
      const status = await navigator.permissions.query({ name: 'microphone' as PermissionName });
      if (status.state === 'denied') {
        showToast('Microphone blocked. Please enable it in browser settings.', 'error');
        return false;
      }
      if (status.state === 'prompt') showToast('Please allow microphone access when prompted.', 'info');
      return true;
    } catch {
      return true;
    }
  },

  /** The microphone button: listen, then take the heard sentence like a typed one. */
  async handleVoiceInput(this: VoiceHost): Promise<void> {
    if (!navigator.onLine) {
      showToast('📡 Voice requires internet', 'warning');
      return;
    }
    const flow = ++flowSeq;
    const end = (success: boolean) => {
      if (flow === flowSeq) this._hideVoiceListeningUI(success);
    };
    this._showVoiceListeningUI();
    showToast('🎤 Listening... Speak now', 'info');
    try {
      const result = await this.startVoiceInput();
      if (!result) end(false);
      else if (result.noSpeech) {
        end(false);
        showToast('No speech detected', 'warning');
      } else if (result.timeout) {
        end(false);
        showToast('⏰ Time expired', 'warning');
      } else if (result.aborted) end(false);
      else if (result.transcript?.trim()) {
        const field = document.getElementById('nlp-input') as HTMLInputElement | null;
        if (field) {
          field.value = result.transcript;
          await this.processQuickEntry(result.transcript);
        }
        end(Boolean(field));
      } else end(false);
    } catch (err) {
      end(false);
      _errorToast(err);
    } finally {
      if (flow === flowSeq) this._recognition = null;
    }
  },

  /** Aborts a running recognition; its flow then settles as aborted without a second ending. */
  cancelVoiceInput(this: VoiceHost): void {
    this._recognition?.abort();
    this._recognition = null;
    this._hideVoiceListeningUI(false);
    showToast('Voice cancelled', 'info');
  },

  _showVoiceListeningUI(this: VoiceHost): void {
    this._voiceActive = true;
    const button = _button();
    if (button) {
      if (successLookTimer) clearTimeout(successLookTimer);
      successLookTimer = null;
      button.style.background = LISTENING_RED;
      button.style.transform = 'scale(1.2)';
      button.replaceChildren(_micIcon(' voice-listening-icon'));
      if (!document.getElementById(RIPPLE_ID)) {
        button.append(el('span', { class: 'voice-ripple', attrs: { id: RIPPLE_ID, 'aria-hidden': 'true' } }));
      }
    }
    document.getElementById('voice-cancel-bar')?.classList.remove('hidden');
    this._playBeep(TONES.start, BEEP_SECONDS);
  },

  /** Ends the listening look once, however many ways the listening is ended. */
  _hideVoiceListeningUI(this: VoiceHost, success: boolean): void {
    if (!this._voiceActive) return;
    this._voiceActive = false;
    const button = _button();
    if (button) {
      document.getElementById(RIPPLE_ID)?.remove();
      if (success) {
        button.style.background = SUCCESS_GREEN;
        button.replaceChildren(el('i', { class: 'fas fa-check' }));
        successLookTimer = setTimeout(() => {
          successLookTimer = null;
          _resetButton(button);
        }, VOICE_SUCCESS_LOOK_MS);
      } else {
        _resetButton(button);
      }
    }
    document.getElementById('voice-cancel-bar')?.classList.add('hidden');
    this._playBeep(success ? TONES.success : TONES.failure, BEEP_SECONDS);
  },

  /** A short sine tone with its own sound output, closed once it has played; any failure stays silent. */
  _playBeep(frequency: number, seconds: number): void {
    try {
      const g = globalThis as VoiceGlobal;
      const Context = g.AudioContext ?? g.webkitAudioContext;
      if (!Context) return;
      const context = new Context();
      let closed = false;
      const close = () => {
        if (closed) return;
        closed = true;
        context.close().catch(() => {});
      };
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = 'sine';
      oscillator.frequency.value = frequency;
      const start = context.currentTime;
      gain.gain.setValueAtTime(0.1, start);
      gain.gain.exponentialRampToValueAtTime(0.01, start + seconds);
      oscillator.connect(gain);
      gain.connect(context.destination);
      oscillator.onended = close;
      oscillator.start(start);
      oscillator.stop(start + seconds);
      // A suspended context never plays, so never ends: close it on a timer too.
      setTimeout(close, seconds * 1000 + BEEP_CLOSE_GRACE_MS);
    } catch {
      // No audio facility: the tone is only a courtesy.
    }
  },
};
