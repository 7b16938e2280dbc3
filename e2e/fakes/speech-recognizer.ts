// A stand-in for the browser's speech recognizer and sound output, installed before the page
// loads. A test says how the next recognition ends; the page records the tones it plays.
import type { Page } from '@playwright/test';

/** How the next recognition ends: a heard sentence, a recognizer error code, a start that throws, silence, or only an end event. */
export type VoiceScript = { result: string } | { error: string } | { throwOnStart: true } | { silence: true } | { endOnly: true };

export interface FakeVoice {
  /** Sets how the next recognition ends. */
  next(script: VoiceScript): Promise<void>;
  /** The frequencies of the tones played so far. */
  tones(): Promise<number[]>;
  /** Makes the microphone permission query answer this state. */
  permission(state: 'granted' | 'denied' | 'prompt'): Promise<void>;
}

interface FakeWindow {
  __fakeVoice: { script: unknown; tones: number[]; permission: string };
}

export async function installFakeVoice(page: Page): Promise<FakeVoice> {
  await page.addInitScript(() => {
    type Script = Record<string, unknown>;
    const fake = { script: { silence: true } as Script, tones: [] as number[], permission: 'granted' };
    Object.assign(window, { __fakeVoice: fake });

    class FakeRecognizer {
      lang = '';
      interimResults = true;
      continuous = true;
      maxAlternatives = 0;
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      start() {
        const script = fake.script;
        if (script.throwOnStart) throw new Error('already started');
        setTimeout(() => {
          if (typeof script.result === 'string') this.onresult?.({ results: [[{ transcript: script.result }]] });
          else if (typeof script.error === 'string') this.onerror?.({ error: script.error });
          if (!script.silence) this.onend?.();
        }, 50);
      }
      stop() {}
      abort() {
        this.onerror?.({ error: 'aborted' });
      }
    }
    Object.assign(window, { SpeechRecognition: FakeRecognizer, webkitSpeechRecognition: FakeRecognizer });

    class FakeAudioContext {
      currentTime = 0;
      destination = {};
      createOscillator() {
        return {
          type: 'sine',
          frequency: {
            set value(v: number) {
              fake.tones.push(v);
            },
          },
          onended: null,
          connect() {},
          start() {},
          stop() {},
        };
      }
      createGain() {
        return { connect() {}, gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} } };
      }
      close() {
        return Promise.resolve();
      }
    }
    Object.assign(window, { AudioContext: FakeAudioContext });

    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = ((descriptor: PermissionDescriptor) =>
      descriptor.name === ('microphone' as PermissionName)
        ? Promise.resolve({ state: fake.permission } as PermissionStatus)
        : query(descriptor)) as typeof navigator.permissions.query;
  });

  return {
    next: (script) =>
      page.evaluate((s) => Object.assign((window as unknown as FakeWindow).__fakeVoice, { script: s }), script).then(() => {}),
    tones: () => page.evaluate(() => [...(window as unknown as FakeWindow).__fakeVoice.tones]),
    permission: (state) =>
      page.evaluate((s) => Object.assign((window as unknown as FakeWindow).__fakeVoice, { permission: s }), state).then(() => {}),
  };
}
