import type { Kaydedici, PcmAlicisi } from '../../ses/dikte_portlari';
import type { Abonelik } from '../../temel/yayin';

/**
 * The recorder of the browser build and of the Android WebView: `getUserMedia` with the browser's
 * voice processing switched off, an `AudioContext` running at 16 kHz (the browser resamples the
 * microphone), and an AudioWorklet that turns the float samples into signed 16-bit little-endian
 * chunks of 100 ms. On Android the WebView's permission request becomes the system's microphone
 * prompt through Capacitor's bridge (the manifest declares RECORD_AUDIO). While the system mutes
 * the track (a call, another app recording) no chunks are delivered: the recording pauses.
 */

const ORNEK_HIZI = 16_000;
const ISLEMCI_ADI = 'velsa-pcm';
/** The last chunk must arrive within this after a stop; after it the recording is closed anyway. */
const DURDURMA_SURESI_MS = 1_000;

const KISITLAR: MediaStreamConstraints = {
  audio: {
    channelCount: 1,
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
  },
  video: false,
};

// Runs on the audio thread: gathers 1,600 samples (100 ms), posts them as 16-bit PCM; on "bitir"
// posts what is left and then "bitti".
const ISLEMCI_KODU = `
class VelsaPcm extends AudioWorkletProcessor {
  constructor() {
    super();
    this.tampon = new Float32Array(1600);
    this.n = 0;
    this.bitti = false;
    this.port.onmessage = (e) => {
      if (e.data !== 'bitir') return;
      this.gonder();
      this.bitti = true;
      this.port.postMessage('bitti');
    };
  }
  gonder() {
    if (this.n === 0) return;
    const b = new ArrayBuffer(this.n * 2);
    const v = new DataView(b);
    for (let i = 0; i < this.n; i++) {
      const s = Math.max(-1, Math.min(1, this.tampon[i]));
      v.setInt16(i * 2, Math.round(s < 0 ? s * 32768 : s * 32767), true);
    }
    this.n = 0;
    this.port.postMessage(b, [b]);
  }
  process(girisler) {
    if (this.bitti) return false;
    const kanal = girisler[0] && girisler[0][0];
    if (kanal) {
      for (let i = 0; i < kanal.length; i++) {
        this.tampon[this.n++] = kanal[i];
        if (this.n === this.tampon.length) this.gonder();
      }
    }
    return true;
  }
}
registerProcessor('${ISLEMCI_ADI}', VelsaPcm);
`;

function izleriDurdur(akis: MediaStream): void {
  for (const iz of akis.getTracks()) iz.stop();
}

function izinReddiMi(e: unknown): boolean {
  const ad = (e as { name?: string } | null)?.name;
  return ad === 'NotAllowedError' || ad === 'SecurityError' || ad === 'PermissionDeniedError';
}

interface Kayit {
  akis: MediaStream;
  baglam: AudioContext;
  dugum: AudioWorkletNode;
  alici: PcmAlicisi | null;
  bitti: (() => void) | null;
  /** The system took the microphone away for a while (a call, another app): recording pauses. */
  duraklatildi: boolean;
}

export class WebKaydedici implements Kaydedici {
  /** The stream the permission check opened, handed to the next recording. */
  private _hazirAkis: MediaStream | null = null;
  private _kayit: Kayit | null = null;
  /** Grows with every cancel and release: a permission stream that arrives later is not kept. */
  private _nesil = 0;
  /** The worklet's code as a blob URL, made on the first recording and kept for the next ones. */
  private _islemciAdresi: string | undefined;

  async izinVarMi(): Promise<boolean> {
    const nesil = this._nesil;
    try {
      const durum = await navigator.permissions?.query({ name: 'microphone' as PermissionName });
      if (durum?.state === 'denied') return false;
    } catch {
      // Not every WebView knows the "microphone" permission name; asking for the stream tells.
    }
    if (this._hazirAkis) return true;
    try {
      const akis = await navigator.mediaDevices.getUserMedia(KISITLAR);
      // Cancelled or released while the prompt was open, or another check was quicker: the
      // microphone must not stay open for a recording that will not come.
      if (nesil !== this._nesil || this._hazirAkis) izleriDurdur(akis);
      else this._hazirAkis = akis;
      return true;
    } catch (e) {
      if (izinReddiMi(e)) return false;
      throw e;
    }
  }

  async basla(alici: PcmAlicisi): Promise<Abonelik> {
    const nesil = this._nesil;
    await this._kapat();
    const akis = this._hazirAkis ?? (await navigator.mediaDevices.getUserMedia(KISITLAR));
    this._hazirAkis = null;
    let baglam: AudioContext | undefined;
    try {
      baglam = new AudioContext({ sampleRate: ORNEK_HIZI });
      this._islemciAdresi ??= URL.createObjectURL(
        new Blob([ISLEMCI_KODU], { type: 'text/javascript' }),
      );
      await baglam.audioWorklet.addModule(this._islemciAdresi);
      const kaynak = baglam.createMediaStreamSource(akis);
      const dugum = new AudioWorkletNode(baglam, ISLEMCI_ADI, {
        numberOfInputs: 1,
        numberOfOutputs: 1,
        channelCount: 1,
      });
      const kayit: Kayit = { akis, baglam, dugum, alici, bitti: null, duraklatildi: false };
      dugum.port.onmessage = (e: MessageEvent<unknown>) => {
        if (e.data instanceof ArrayBuffer) {
          if (!kayit.duraklatildi) kayit.alici?.parca(new Uint8Array(e.data));
        } else if (e.data === 'bitti') kayit.bitti?.();
      };
      dugum.onprocessorerror = () => kayit.alici?.hata(new Error('ses işlemcisi durdu'));
      for (const iz of akis.getAudioTracks()) {
        iz.onended = () => kayit.alici?.hata(new Error('mikrofon kapandı'));
        // A muted track only gives silence: the interruption is left out of the recording.
        iz.onmute = () => (kayit.duraklatildi = true);
        iz.onunmute = () => (kayit.duraklatildi = false);
      }
      // A silent sink keeps the graph pulling samples through the worklet.
      const sessiz = baglam.createGain();
      sessiz.gain.value = 0;
      kaynak.connect(dugum);
      dugum.connect(sessiz);
      sessiz.connect(baglam.destination);
      if (baglam.state === 'suspended') await baglam.resume();
      if (nesil !== this._nesil) {
        // Cancelled or released while it started: the microphone closes, nothing is recorded.
        kayit.alici = null;
        izleriDurdur(akis);
        await baglam.close().catch(() => {});
        return { iptal: () => {} };
      }
      this._kayit = kayit;
      return {
        iptal: () => {
          if (kayit.alici === alici) kayit.alici = null;
        },
      };
    } catch (e) {
      for (const iz of akis.getTracks()) iz.stop();
      await baglam?.close().catch(() => {});
      throw e;
    }
  }

  async durdur(): Promise<void> {
    const kayit = this._kayit;
    if (!kayit) return;
    // The worklet posts its last samples before "bitti": they belong to the recording.
    await new Promise<void>((coz) => {
      const zamanlayici = setTimeout(coz, DURDURMA_SURESI_MS);
      kayit.bitti = () => {
        clearTimeout(zamanlayici);
        coz();
      };
      kayit.dugum.port.postMessage('bitir');
    });
    await this._kapat();
  }

  async iptal(): Promise<void> {
    this._nesil++;
    if (this._hazirAkis) izleriDurdur(this._hazirAkis);
    this._hazirAkis = null;
    if (this._kayit) this._kayit.alici = null;
    await this._kapat();
  }

  async birak(): Promise<void> {
    await this.iptal();
  }

  private async _kapat(): Promise<void> {
    const kayit = this._kayit;
    if (!kayit) return;
    this._kayit = null;
    kayit.alici = null;
    kayit.dugum.port.onmessage = null;
    for (const iz of kayit.akis.getTracks()) iz.stop();
    kayit.dugum.disconnect();
    await kayit.baglam.close().catch(() => {});
  }
}
