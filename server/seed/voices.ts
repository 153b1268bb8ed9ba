/** The voice catalogue of the local server: ids ("vcn"), names and a short generated preview each. */

export interface VoiceSeed {
  vcn: string;
  name: string;
  nameEn: string;
  gender: 'female' | 'male';
  emotion: number;
  pitch: number;
  speed: number;
  /** Decimal index of the synthesis type: "0" smart, "1" voice conversation. */
  speechType: '0' | '1';
  /** Base frequency of the preview's little melody, in Hz. */
  previewHz: number;
}

export const VOICES: readonly VoiceSeed[] = [
  { vcn: 'tide_f_wanqing', name: '晚晴·温柔女声', nameEn: 'Wanqing (gentle female)', gender: 'female', emotion: 0, pitch: 52, speed: 46, speechType: '0', previewHz: 262 },
  { vcn: 'tide_m_xingye', name: '星野·清亮少年', nameEn: 'Xingye (bright youth)', gender: 'male', emotion: 0, pitch: 55, speed: 54, speechType: '0', previewHz: 196 },
  { vcn: 'tide_m_mobai', name: '墨白·沉稳男声', nameEn: 'Mobai (steady male)', gender: 'male', emotion: 0, pitch: 44, speed: 45, speechType: '0', previewHz: 147 },
  { vcn: 'tide_f_xiaoju', name: '小橘·元气少女', nameEn: 'Xiaoju (lively girl)', gender: 'female', emotion: 1, pitch: 60, speed: 56, speechType: '1', previewHz: 330 },
  { vcn: 'tide_f_yelan', name: '夜阑·低语女声', nameEn: 'Yelan (whispering female)', gender: 'female', emotion: 0, pitch: 46, speed: 42, speechType: '1', previewHz: 220 },
  { vcn: 'tide_f_elara', name: '艾拉·冷静女声', nameEn: 'Elara (calm female)', gender: 'female', emotion: 0, pitch: 50, speed: 50, speechType: '0', previewHz: 247 },
  { vcn: 'tide_m_milo', name: '米洛·温暖男声', nameEn: 'Milo (warm male)', gender: 'male', emotion: 1, pitch: 50, speed: 52, speechType: '0', previewHz: 165 },
  { vcn: 'tide_m_ash', name: '阿什·低沉男声', nameEn: 'Ash (deep male)', gender: 'male', emotion: 0, pitch: 40, speed: 44, speechType: '1', previewHz: 110 },
];

export function voiceByVcn(vcn: string): VoiceSeed | undefined {
  return VOICES.find((v) => v.vcn === vcn);
}

/** The voice's id in the catalogue (its place, counted from 1); -1 for an unknown code. */
export function voiceId(vcn: string): number {
  const i = VOICES.findIndex((v) => v.vcn === vcn);
  return i < 0 ? -1 : i + 1;
}

const SAMPLE_RATE = 16_000;

/**
 * A one-second preview: three rising notes from the voice's base frequency, 16 kHz mono 16-bit
 * PCM in a WAV container, with a soft attack and release so it does not click.
 */
export function voicePreviewWav(voice: VoiceSeed): Buffer {
  const notes = [1, 1.25, 1.5];
  const noteSamples = Math.round(SAMPLE_RATE / 3);
  const total = noteSamples * notes.length;
  const data = Buffer.alloc(total * 2);
  for (let n = 0; n < notes.length; n++) {
    const hz = voice.previewHz * notes[n]!;
    for (let i = 0; i < noteSamples; i++) {
      const t = i / SAMPLE_RATE;
      const envelope = Math.min(1, i / 400, (noteSamples - i) / 800);
      // A touch of the second harmonic keeps it from sounding like a test tone.
      const wave = Math.sin(2 * Math.PI * hz * t) * 0.8 + Math.sin(4 * Math.PI * hz * t) * 0.2;
      data.writeInt16LE(Math.round(wave * envelope * 0.35 * 32767), (n * noteSamples + i) * 2);
    }
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
