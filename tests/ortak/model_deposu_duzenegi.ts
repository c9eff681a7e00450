import { createHash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { ModelDosyalariModulu, modelSunucusuBaslat } from '../../dev/pc/model_dosyalari';
import { uretilmisBaytlar } from '../../dev/pc/uretilmis_model_verisi';
import { NodeDosyaSistemi } from '../../src/platform/node/dosyalar';
import { NodeHttpsIstemci } from '../../src/platform/node/https_istemci';
import { AkisDosyaIndirici } from '../../src/platform/ortak_indirici';
import { OrtakZipAcici } from '../../src/platform/ortak_zip';
import { ModelDeposu, type ModelAdresleri } from '../../src/ses/model_deposu';

/** What the model store's test files share: a real model server and a fresh folder per test. */

export const KUCUK = 3 * 1024 * 1024 + 123; // served size of "base" in the small server

/** The server, the folder and the store made on them, for the test file that asked for them. */
export class ModelDeposuDuzenegi {
  modul!: ModelDosyalariModulu;
  sunucu!: Awaited<ReturnType<typeof modelSunucusuBaslat>>;
  kok = '';

  depo(
    secenek: { adresler?: ModelAdresleri; baglantiZamanAsimiMs?: number; ca?: boolean } = {},
  ): ModelDeposu {
    const dosyalar = new NodeDosyaSistemi(this.kok);
    return new ModelDeposu(
      {
        dosyalar,
        indirici: new AkisDosyaIndirici(
          new NodeHttpsIstemci(secenek.ca === false ? {} : { ekCa: this.sunucu.ca }),
          dosyalar,
        ),
        zip: new OrtakZipAcici(dosyalar),
      },
      {
        adresler: secenek.adresler ?? {
          whisperTabani: this.sunucu.whisperTabani,
          voskTabani: this.sunucu.voskTabani,
        },
        baglantiZamanAsimiMs: secenek.baglantiZamanAsimiMs,
      },
    );
  }

  destek(): string {
    return join(this.kok, 'destek');
  }

  voskKlasoru(): string {
    return join(this.kok, 'belgeler', 'models', 'vosk-model-small-tr-0.3');
  }

  adresi(dosya: 'tiny' | 'base' | 'small'): string {
    return `${this.sunucu.whisperTabani}/resolve/main/${dosya === 'small' ? 'ggml-small-q8_0.bin' : `ggml-${dosya}.bin`}`;
  }

  /** One attempt at "base" into b.bin with resume, as whisperIndir makes it. */
  baseIndir(beklenen = KUCUK): Promise<void> {
    return this.depo()._indir(
      this.adresi('base'),
      beklenen,
      join(this.kok, 'b.bin'),
      () => {},
      () => false,
      { devamEt: true },
    );
  }

  surumOzeti(): string {
    return createHash('sha256').update(this.modul.baytlar('base')).digest('hex');
  }
}

/** Starts the server for the calling test file and gives every test its own folder. */
export function modelDeposuDuzenegi(): ModelDeposuDuzenegi {
  const o = new ModelDeposuDuzenegi();
  beforeAll(async () => {
    o.modul = new ModelDosyalariModulu({ boyutlar: { base: KUCUK } });
    o.sunucu = await modelSunucusuBaslat(o.modul);
  });
  afterAll(() => o.sunucu.kapat());

  beforeEach(async () => {
    o.kok = await mkdtemp(join(tmpdir(), 'velsa-model-'));
    o.modul.istekler.length = 0;
    o.modul.herIstek({ tur: 'normal' });
  });
  afterEach(async () => {
    o.modul.bekleyenleriBirak();
    await rm(o.kok, { recursive: true, force: true });
  });
  return o;
}

export async function seyrekDosya(yol: string, boyut: number): Promise<void> {
  await mkdir(join(yol, '..'), { recursive: true });
  await writeFile(yol, '');
  await truncate(yol, boyut);
}

export async function ozet(yol: string): Promise<string> {
  const h = createHash('sha256');
  for await (const p of createReadStream(yol)) h.update(p as Buffer);
  return h.digest('hex');
}

export function beklenenOzet(dosya: 'tiny' | 'base' | 'small', boyut: number): string {
  const h = createHash('sha256');
  for (let k = 0; k < boyut; k += 8 << 20)
    h.update(uretilmisBaytlar(dosya, k, Math.min(boyut, k + (8 << 20))));
  return h.digest('hex');
}

export async function hataAl(is: Promise<unknown>): Promise<unknown> {
  return is.then(
    () => {
      throw new Error('hata bekleniyordu');
    },
    (e: unknown) => e,
  );
}
