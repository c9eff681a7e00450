// Browser entry of the model-store test page: the real web adapters under the real store.
import { OpfsDosyaSistemi } from '../../../src/platform/web/dosyalar';
import { FetchHttpsIstemci } from '../../../src/platform/web/https_istemci';
import { AkisDosyaIndirici } from '../../../src/platform/ortak_indirici';
import { ortakZipAcici } from '../../../src/platform/ortak_zip';
import { ModelDeposu, ModelHatasi, type ModelIlerlemesi } from '../../../src/ses/model_deposu';
import type { WhisperBoyutu } from '../../../src/temel/whisper_boyutu';

/**
 * Publishes an object on the window that lets a test drive model downloads and get plain results
 * back. Each download call builds new store and adapter objects over the same OPFS folder, so a
 * later call works from the files an earlier one left, not from its objects. A failed download
 * comes back as a result with a hata field and a look at what is on disk.
 */
function depo(
  whisperTabani: string,
  voskTabani: string,
): { depo: ModelDeposu; dosyalar: OpfsDosyaSistemi } {
  const dosyalar = new OpfsDosyaSistemi('velsa-test');
  return {
    dosyalar,
    depo: new ModelDeposu(
      {
        dosyalar,
        indirici: new AkisDosyaIndirici(new FetchHttpsIstemci(), dosyalar),
        zip: ortakZipAcici(dosyalar),
      },
      { adresler: { whisperTabani, voskTabani } },
    ),
  };
}

/**
 * Holds the whole file in memory, as subtle.digest takes no stream; padStart keeps a byte such as
 * 10 as "0a".
 */
async function ozet(dosyalar: OpfsDosyaSistemi, yol: string): Promise<string> {
  const veri = await dosyalar.oku(yol);
  const h = new Uint8Array(await crypto.subtle.digest('SHA-256', veri as Uint8Array<ArrayBuffer>));
  return [...h].map((b) => b.toString(16).padStart(2, '0')).join('');
}

const api = {
  async temizle(): Promise<void> {
    // Removing a folder that does not exist yet rejects, so that rejection is swallowed.
    await (
      await navigator.storage.getDirectory()
    )
      .removeEntry('velsa-test', { recursive: true })
      .catch(() => {});
  },
  async whisper(w: string, v: string, boyut: WhisperBoyutu) {
    const { depo: d, dosyalar } = depo(w, v);
    const raporlar: number[] = [];
    try {
      const yol = await d.whisperIndir(
        boyut,
        (i: ModelIlerlemesi) => raporlar.push(i.inen),
        () => false,
      );
      // Fields are evaluated in order: size and digest are read before the second whisperIndir,
      // which may download again.
      return {
        yol,
        boyut: await dosyalar.boyut(yol),
        ozet: await ozet(dosyalar, yol),
        raporlar,
        tekrar: await d.whisperIndir(
          boyut,
          () => {},
          () => false,
        ),
      };
    } catch (hata) {
      // For tiny the name ends in ggml-tiny.bin.indiriliyor; it must match the store's own partial
      // file, or yarim measures something else.
      const yarim = `${await d.whisperKlasoru()}/${boyut === 'small' ? 'ggml-small-q8_0.bin' : `ggml-${boyut}.bin`}.indiriliyor`;
      return {
        hata: hata instanceof ModelHatasi ? hata.mesaj : String(hata),
        yarim: await dosyalar.boyut(yarim),
        raporlar,
      };
    }
  },
  async vosk(w: string, v: string) {
    const { depo: d, dosyalar } = depo(w, v);
    const durumlar: string[] = [];
    try {
      const klasor = await d.voskIndir(
        (i) => durumlar.push(i.durum),
        () => false,
      );
      return {
        klasor,
        final: await dosyalar.boyut(`${klasor}/am/final.mdl`),
        durumlar,
        gecici: await dosyalar.listele(await dosyalar.klasor('gecici')),
      };
    } catch (hata) {
      // The root names are sorted so the result does not depend on listing order.
      return {
        hata: hata instanceof ModelHatasi ? hata.mesaj : String(hata),
        modeller: await dosyalar.listele(`${await dosyalar.klasor('belgeler')}/models`),
        kok: (await dosyalar.listele('/')).map((g) => g.ad).sort(),
      };
    }
  },
};

(window as unknown as { velsaModelTesti: typeof api }).velsaModelTesti = api;
// Set last, because the test waits for this title before it calls the object.
document.title = 'hazir';
