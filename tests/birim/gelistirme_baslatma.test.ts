import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  gelistirmeEslesmesi,
  qrGenisligi,
  terminalQrSatirlari,
} from '../../dev/relay/eslesme_ciktisi';
import { relayBaslat } from '../../dev/relay/relay';
import { relaySertifikalari } from '../../dev/relay/sertifikalar';
import { bosPort } from '../ortak/bos_port';
import {
  gelistirmeTanimlari,
  kapanmaMesaji,
  portOku,
  relayOrtami,
  relayPortunaTasi,
} from '../../scripts/gelistirme_ortami';
import { KOK } from '../tarayici/ortam';

let gecici: string;
beforeAll(async () => {
  gecici = await mkdtemp(join(tmpdir(), 'velsa-baslatma-'));
});
afterAll(() => rm(gecici, { recursive: true, force: true }));

const GELISTIRME = {
  VITE_VARSAYILAN_SUNUCU: 'wss://localhost:8443/ws',
  VITE_WHISPER_MODEL_ADRESI: 'https://localhost:8443/modeller/whisper',
  VITE_VOSK_MODEL_ADRESI: 'https://127.0.0.1:8443/modeller/vosk',
};

describe('the development relay port reaches the app build', () => {
  it.each([
    [undefined, 8443],
    ['', 8443],
    ['9555', 9555],
    ['abc', Error],
    ['0', Error],
    ['70000', Error],
    ['84.5', Error],
  ])('VELSA_RELAY_PORT=%s', (deger, beklenen) => {
    const oku = () => portOku({ VELSA_RELAY_PORT: deger }, 'VELSA_RELAY_PORT', 8443);
    if (beklenen === Error) expect(oku).toThrow(/VELSA_RELAY_PORT=.*65535/);
    else expect(oku()).toBe(beklenen);
  });

  it('moves only addresses on this machine at the default port', () => {
    expect(relayPortunaTasi(GELISTIRME, 9555)).toEqual({
      VITE_VARSAYILAN_SUNUCU: 'wss://localhost:9555/ws',
      VITE_WHISPER_MODEL_ADRESI: 'https://localhost:9555/modeller/whisper',
      VITE_VOSK_MODEL_ADRESI: 'https://127.0.0.1:9555/modeller/vosk',
    });
    expect(
      relayPortunaTasi(
        {
          VITE_VARSAYILAN_SUNUCU: 'wss://relay.velsa.app/ws',
          VITE_WHISPER_MODEL_ADRESI: 'https://localhost:84430/modeller/whisper',
          VITE_VOSK_MODEL_ADRESI: 'https://modeller.velsa.test/modeller/vosk',
        },
        9555,
      ),
    ).toEqual({});
    // Other modes (tests, release) and the default port leave the build variables alone.
    const yukle = () => GELISTIRME;
    expect(gelistirmeTanimlari('test', { VELSA_RELAY_PORT: '9555' }, yukle)).toEqual({});
    expect(gelistirmeTanimlari('development', {}, yukle)).toEqual({});
  });

  it('a development build made with VELSA_RELAY_PORT carries that port in its bundle', async () => {
    const kok = join(gecici, 'sayfa');
    await rm(kok, { recursive: true, force: true });
    await mkdir(kok, { recursive: true });
    await writeFile(
      join(kok, 'index.html'),
      '<!doctype html><script type="module" src="./giris.ts"></script>',
    );
    await writeFile(
      join(kok, 'giris.ts'),
      'console.log(import.meta.env.VITE_VARSAYILAN_SUNUCU, import.meta.env.VITE_WHISPER_MODEL_ADRESI, import.meta.env.VITE_VOSK_MODEL_ADRESI);\n',
    );
    const paket = async (port: string | undefined) => {
      const eski = process.env['VELSA_RELAY_PORT'];
      if (port === undefined) delete process.env['VELSA_RELAY_PORT'];
      else process.env['VELSA_RELAY_PORT'] = port;
      // Vitest puts the test build's variables into the environment, where they would win over
      // .env.development; `npm start` has none of them.
      const testDegiskenleri = Object.entries(process.env).filter(([ad]) => ad.startsWith('VITE_'));
      for (const [ad] of testDegiskenleri) delete process.env[ad];
      const cikti = join(gecici, `cikti-${port ?? 'yok'}`);
      try {
        await build({
          configFile: join(KOK, 'vite.config.ts'),
          root: kok,
          envDir: KOK,
          mode: 'development',
          logLevel: 'silent',
          build: { outDir: cikti, emptyOutDir: true, minify: false },
        });
      } finally {
        Object.assign(process.env, Object.fromEntries(testDegiskenleri));
        if (eski === undefined) delete process.env['VELSA_RELAY_PORT'];
        else process.env['VELSA_RELAY_PORT'] = eski;
      }
      const js = (await readdir(join(cikti, 'assets'))).filter((d) => d.endsWith('.js'));
      return (await Promise.all(js.map((d) => readFile(join(cikti, 'assets', d), 'utf8')))).join(
        '',
      );
    };
    const tasinmis = await paket('9555');
    for (const adres of [
      'wss://localhost:9555/ws',
      'https://localhost:9555/modeller/whisper',
      'https://localhost:9555/modeller/vosk',
    ])
      expect(tasinmis).toContain(adres);
    expect(tasinmis).not.toContain(':8443');
    expect(await paket(undefined)).toContain('wss://localhost:8443/ws');
  });

  it('the relay run by npm start learns the port and, from a terminal only, its width', () => {
    expect(relayOrtami({ PATH: '/bin' }, 9555, { isTTY: true, columns: 80 })).toEqual({
      PATH: '/bin',
      VELSA_RELAY_PORT: '9555',
      COLUMNS: '80',
    });
    expect(relayOrtami({}, 8443, { isTTY: false })).toEqual({ VELSA_RELAY_PORT: '8443' });
  });
});

describe('what the relay says about pairing', () => {
  it('prints the terminal QR only where it fits, or when asked', async () => {
    const qr = await QRCode.toString(JSON.stringify({ velsaAsistan: 1, x: 'y'.repeat(900) }), {
      type: 'terminal',
      small: true,
      errorCorrectionLevel: 'L',
    });
    const genislik = qrGenisligi(qr);
    expect(genislik).toBeGreaterThan(80);
    // Colour codes take no columns: the width is that of a plain line.
    expect(genislik).toBe(qr.split('\n')[1]!.replace(/\x1b\[[0-9;]*m/g, '').length);
    const not = terminalQrSatirlari(qr, { sutun: 80, istek: undefined });
    expect(not).toEqual([expect.stringContaining(`${genislik} sütun`)]);
    expect(not[0]).toContain('bu terminal 80 sütun');
    expect(terminalQrSatirlari(qr, { sutun: undefined, istek: undefined })[0]).toContain(
      'terminal genişliği bilinmiyor',
    );
    for (const ortam of [
      { sutun: genislik, istek: undefined },
      { sutun: 80, istek: 'terminal' },
    ])
      expect(terminalQrSatirlari(qr, ortam)).toEqual([qr.replace(/\n+$/, '')]);
  });

  it('every start issues the same device and key; a damaged record makes a new one', async () => {
    const yerel = join(gecici, 'yerel');
    const dosya = join(yerel, 'gelistirme_eslesmesi.json');
    const baslat = async () => {
      const relay = await relayBaslat({ port: 0, yerelKlasor: yerel, eslesmeleriSakla: true });
      try {
        return gelistirmeEslesmesi((s) => relay.eslestir(s), dosya);
      } finally {
        await relay.kapat();
      }
    };
    const ilk = await baslat();
    const ikinci = await baslat();
    expect(ikinci.cihazId).toBe(ilk.cihazId);
    expect(ikinci.anahtar).toBe(ilk.anahtar);
    expect(JSON.parse(ikinci.yuk)).toMatchObject({ cihazId: ilk.cihazId, anahtar: ilk.anahtar });
    expect(JSON.parse(await readFile(dosya, 'utf8'))).toEqual({
      cihazId: ilk.cihazId,
      anahtar: ilk.anahtar,
    });
    await writeFile(dosya, '{"cihazId": 5');
    const yeni = await baslat();
    expect(yeni.cihazId).not.toBe(ilk.cihazId);
    expect(JSON.parse(await readFile(dosya, 'utf8'))['cihazId']).toBe(yeni.cihazId);
  });
});

function httpsGetir(adres: string, ca: string, basliklar: Record<string, string> = {}) {
  return new Promise<{ durum: number; govde: Buffer }>((coz, reddet) => {
    get(adres, { ca, headers: basliklar }, (c) => {
      const parcalar: Buffer[] = [];
      c.on('data', (p: Buffer) => parcalar.push(p));
      c.on('end', () => coz({ durum: c.statusCode ?? 0, govde: Buffer.concat(parcalar) }));
    }).on('error', reddet);
  });
}

describe('npm start without a window, on ports of its own', () => {
  it('one pairing and one device id, the PNG first, no QR wider than the terminal, the QR as the only way to pair, the app and its model hosts on the chosen relay port', async () => {
    const [relayPortu, uygulamaPortu] = [await bosPort(), await bosPort()];
    const cocuk = spawn(join(KOK, 'node_modules', '.bin', 'tsx'), ['scripts/baslat.ts'], {
      cwd: KOK,
      env: {
        ...Object.fromEntries(
          Object.entries(process.env).filter(([ad]) => !ad.startsWith('VITE_')),
        ),
        VELSA_TARAYICI: 'yok',
        VELSA_RELAY_PORT: String(relayPortu),
        VELSA_UYGULAMA_PORT: String(uygulamaPortu),
        VELSA_QR: '',
        // What a terminal of 80 columns hands to a program whose output goes through a pipe.
        COLUMNS: '80',
      },
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let cikti = '';
    cocuk.stdout.on('data', (p: Buffer) => (cikti += p.toString()));
    cocuk.stderr.on('data', (p: Buffer) => (cikti += p.toString()));
    try {
      // The last line of the help without a window.
      await expect
        .poll(() => cikti, { timeout: 60_000, interval: 100 })
        .toMatch(/yalnız QR kodundadır\.\n/);
      const satirlar = cikti.split('\n');

      expect(cikti.match(/eşleştirme: cihaz /g), cikti).toHaveLength(1);
      const kimlikler = new Set([...cikti.matchAll(/cihaz:? ([0-9a-f]{12})/gi)].map((m) => m[1]));
      expect(kimlikler.size, cikti).toBe(1);

      const qrSatiri = (s: string) => /[█▀▄]/.test(s);
      const ilkQr = satirlar.findIndex(qrSatiri);
      const png = satirlar.findIndex((s) => s.includes('eslestirme.png'));
      expect(png).toBeGreaterThanOrEqual(0);
      if (ilkQr >= 0) expect(png).toBeLessThan(ilkQr);
      for (const s of satirlar.filter(qrSatiri)) expect(qrGenisligi(s)).toBeLessThanOrEqual(80);

      expect(cikti).toContain('Adresi elle yazmak eşleştirmez');
      expect(cikti).not.toMatch(/adres\S* (elle )?(yazın|girin)\S* (ya da|veya)/i);

      // The app the dev server hands out names the chosen relay port for its relay and model
      // hosts, and the relay there serves the models.
      const modul = await (
        await fetch(`http://127.0.0.1:${uygulamaPortu}/src/uygulama/main.tsx`)
      ).text();
      const whisper = new RegExp(
        `"VITE_WHISPER_MODEL_ADRESI": "(https://[^"]+:${relayPortu}/[^"]+)"`,
      ).exec(modul);
      expect(whisper, modul.slice(0, 600)).not.toBeNull();
      expect(modul).toContain(`"VITE_VARSAYILAN_SUNUCU": "wss://localhost:${relayPortu}/ws"`);
      expect(modul).not.toContain(':8443');
      const ca = relaySertifikalari(join(KOK, 'dev', '.yerel', 'ca')).ca.sertifikaPem;
      const parca = await httpsGetir(`${whisper![1]}/resolve/main/ggml-tiny.bin`, ca, {
        Range: 'bytes=0-99',
      });
      expect(parca.durum).toBe(206);
      expect(parca.govde).toHaveLength(100);
    } finally {
      if (cocuk.pid !== undefined && cocuk.exitCode === null) {
        const bitti = new Promise((coz) => cocuk.once('exit', coz));
        process.kill(-cocuk.pid, 'SIGTERM');
        await bitti;
      }
    }
  }, 90_000);
});

/** `npm start` without a window on free ports; `cikti()` is everything it printed so far. */
function baslatiCalistir(relayPortu: number, uygulamaPortu: number, tarayici: 'yok' | 'gizli') {
  const cocuk = spawn(join(KOK, 'node_modules', '.bin', 'tsx'), ['scripts/baslat.ts'], {
    cwd: KOK,
    env: {
      ...Object.fromEntries(Object.entries(process.env).filter(([ad]) => !ad.startsWith('VITE_'))),
      VELSA_TARAYICI: tarayici,
      VELSA_RELAY_PORT: String(relayPortu),
      VELSA_UYGULAMA_PORT: String(uygulamaPortu),
    },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let cikti = '';
  cocuk.stdout.on('data', (p: Buffer) => (cikti += p.toString()));
  cocuk.stderr.on('data', (p: Buffer) => (cikti += p.toString()));
  const cikis = new Promise<number | null>((coz) => cocuk.once('exit', (kod) => coz(kod)));
  return {
    cikti: () => cikti,
    /** The exit code, or undefined while it runs. */
    cikisKodu: () => (cocuk.exitCode === null ? undefined : cocuk.exitCode),
    async durdur() {
      if (cocuk.pid !== undefined && cocuk.exitCode === null) {
        process.kill(-cocuk.pid, 'SIGTERM');
        await cikis;
      }
    },
  };
}

/** Whether a process of this id still runs. */
function yasiyor(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('npm start when a part of it dies', () => {
  it.each([
    [
      'aktarıcı',
      1,
      null,
      ['uygulama'],
      'aktarıcı beklenmedik biçimde kapandı (çıkış kodu 1); uygulama da durduruluyor.',
    ],
    [
      'uygulama',
      null,
      'SIGKILL',
      ['aktarıcı', 'tarayıcı penceresi'],
      'uygulama beklenmedik biçimde kapandı (SIGKILL sinyaliyle); aktarıcı ve tarayıcı penceresi de durduruluyor.',
    ],
    ['aktarıcı', 0, null, [], 'aktarıcı beklenmedik biçimde kapandı (çıkış kodu 0).'],
  ] as const)('says so in Turkish: %s, %s, %s', (ad, kod, sinyal, kalanlar, beklenen) => {
    expect(kapanmaMesaji(ad, kod, sinyal, kalanlar)).toBe(beklenen);
  });

  it.each([
    ['aktarıcı', 'yok', /aktarıcı çalışıyor \(süreç (\d+)\)/, 'uygulama da'],
    ['uygulama', 'yok', /uygulama: \S+ \(süreç (\d+)\)/, 'aktarıcı da'],
    // With the window open: closing it on the way out must not turn the failure into exit code 0.
    ['uygulama', 'gizli', /uygulama: \S+ \(süreç (\d+)\)/, 'aktarıcı ve tarayıcı penceresi de'],
  ] as const)(
    'the %s killed (window: %s): named with its signal, the rest stopped, exit code 1',
    async (ad, tarayici, surecDeseni, kalan) => {
      const [relayPortu, uygulamaPortu] = [await bosPort(), await bosPort()];
      const b = baslatiCalistir(relayPortu, uygulamaPortu, tarayici);
      try {
        await expect
          .poll(b.cikti, { timeout: 60_000, interval: 100 })
          .toMatch(tarayici === 'yok' ? /yalnız QR kodundadır\.\n/ : /Chromium açıldı/);
        const surec = (desen: RegExp) => Number(desen.exec(b.cikti())![1]);
        const oldurulen = surec(surecDeseni);
        const digeri =
          ad === 'aktarıcı'
            ? surec(/uygulama: \S+ \(süreç (\d+)\)/)
            : surec(/aktarıcı çalışıyor \(süreç (\d+)\)/);
        expect(yasiyor(digeri)).toBe(true);
        process.kill(oldurulen, 'SIGKILL');
        await expect.poll(b.cikisKodu, { timeout: 20_000, interval: 100 }).toBe(1);
        expect(b.cikti()).toContain(
          `[başlat] ${ad} beklenmedik biçimde kapandı (SIGKILL sinyaliyle); ${kalan} durduruluyor.`,
        );
        await expect.poll(() => yasiyor(digeri), { timeout: 10_000, interval: 100 }).toBe(false);
      } finally {
        await b.durdur();
      }
    },
    90_000,
  );
});
