/*
 * Unpacks a ZIP archive into a folder through an abstract file system, in two passes. The first
 * reads the tail and the central directory into a list of entries sorted by their offset; names,
 * total size and free space are then judged from that list alone. The second pass walks the
 * archive forward with one stream reader, whose position must keep step with those offsets. Paths
 * created on the way go into a list shared by the writing steps, which the entry point uses to
 * undo a failed run.
 */
import { Inflate } from 'fflate';
import { createCRC32 } from 'hash-wasm';
import { yolBirlestir, type DosyaSistemi, type DosyaYazici } from '../temel/dosyalar';
import { ZipHatasi, type ZipAcici, type ZipSecenekleri } from '../ses/zip_acici';

/**
 * ZIP extraction over the files port, shared by every platform. The central directory is read
 * first and every entry is checked (no absolute path, no "..", no link, known compression) before
 * anything is written; then the archive is read once from the start and each entry is inflated
 * block by block straight into its file, with its CRC-32 and size checked.
 */

const EOCD_IMZA = 0x06054b50;
const ZIP64_KONUMLAYICI_IMZA = 0x07064b50;
const ZIP64_EOCD_IMZA = 0x06064b50;
const MERKEZ_IMZA = 0x02014b50;
const YEREL_IMZA = 0x04034b50;
/**
 * Size of the end record without its comment; the comment's length is a 16-bit field, hence the
 * maximum that follows.
 */
const EOCD_EN_AZ = 22;
const EN_UZUN_YORUM = 0xffff;

interface Girdi {
  ad: string;
  klasorMu: boolean;
  /**
   * 0 is stored and 8 is deflate; other values are refused for files while the directory is read.
   */
  yontem: number;
  crc: number;
  sikisik: number;
  /**
   * Size after unpacking as the directory declares it. It is used for the space checks up front
   * and as a hard limit while writing.
   */
  acik: number;
  /**
   * Offset of the local header from the start of the archive.
   */
  yerelKonum: number;
}

const yerdeDosyaVar = (yol: string) =>
  new ZipHatasi(`Klasörün yerinde bir dosya var, arşiv açılamıyor: ${yol}`);
const yerdeKlasorVar = (yol: string) =>
  new ZipHatasi(`Dosyanın yerinde bir klasör var, arşiv açılamıyor: ${yol}`);

const bozuk = (neden: string) => new ZipHatasi(`ZIP arşivi bozuk ya da eksik: ${neden}`);

/** Reads a stream with exact-length requests. */
class AkisOkuyucu {
  private readonly _it: AsyncIterator<Uint8Array>;
  private _bekleyen: Uint8Array = new Uint8Array(0);
  /**
   * Archive offset of the next byte to be handed out. Bytes already fetched from the stream but
   * still waiting here do not count.
   */
  konum: number;

  constructor(akis: AsyncIterable<Uint8Array>, baslangic = 0) {
    this._it = akis[Symbol.asyncIterator]();
    this.konum = baslangic;
  }

  private async _doldur(): Promise<boolean> {
    // A loop and not a single read, because a stream may deliver empty blocks, which must not be
    // taken for its end.
    while (this._bekleyen.length === 0) {
      const { value, done } = await this._it.next();
      if (done) return false;
      this._bekleyen = value;
    }
    return true;
  }

  /** Up to `enCok` bytes (at least one), or undefined at the end. */
  async parca(enCok: number): Promise<Uint8Array | undefined> {
    if (!(await this._doldur())) return undefined;
    // A view into the stream's block, not a copy, and often shorter than asked for; callers loop
    // until they have enough.
    const p = this._bekleyen.subarray(0, enCok);
    this._bekleyen = this._bekleyen.subarray(p.length);
    this.konum += p.length;
    return p;
  }

  /**
   * Copies into a buffer of its own that starts at offset 0, which lets a caller build a DataView
   * on the bare buffer. Asking for 0 bytes reads nothing.
   */
  async tam(n: number): Promise<Uint8Array> {
    const sonuc = new Uint8Array(n);
    for (let alinan = 0; alinan < n;) {
      const p = await this.parca(n - alinan);
      if (!p) throw bozuk('arşiv beklenenden kısa');
      sonuc.set(p, alinan);
      alinan += p.length;
    }
    return sonuc;
  }

  /**
   * Reads and discards, as a stream has no seek. A zero or negative count does nothing, so callers
   * must rule out going backwards themselves.
   */
  async atla(n: number): Promise<void> {
    for (let kalan = n; kalan > 0;) {
      const p = await this.parca(kalan);
      if (!p) throw bozuk('arşiv beklenenden kısa');
      kalan -= p.length;
    }
  }

  async kapat(): Promise<void> {
    await this._it.return?.();
  }
}

function oku64(v: DataView, k: number): number {
  const deger = v.getBigUint64(k, true);
  // Beyond this limit a number can no longer hold each integer exactly, and offsets would be
  // silently rounded.
  if (deger > BigInt(Number.MAX_SAFE_INTEGER)) throw bozuk('ZIP64 alanı çok büyük');
  return Number(deger);
}

/** Turkish reason when `ad` must not be written, else undefined. */
export function zipYoluSorunu(ad: string): string | undefined {
  if (ad.length === 0 || ad.includes('\0')) return `geçersiz dosya adı: ${JSON.stringify(ad)}`;
  if (ad.includes('\\')) return `ters bölü içeren yol: ${ad}`;
  if (ad.startsWith('/') || /^[A-Za-z]:/.test(ad)) return `mutlak yol: ${ad}`;
  const parcalar = ad.split('/');
  // Whole segments are compared, so a name such as a..b is accepted while a/../b is not.
  if (parcalar.includes('..')) return `klasör dışına çıkan yol: ${ad}`;
  if (parcalar.includes('.')) return `"." içeren yol: ${ad}`;
  return undefined;
}

/** An entry's path as it lands on disk: no empty segments, no trailing "/". */
const diskYolu = (ad: string) =>
  ad
    .split('/')
    .filter((p) => p !== '')
    .join('/');

/**
 * Rounds up, so one byte over 1 MB reads as 2 MB.
 */
const mb = (n: number) => `${Math.ceil(n / 1_048_576)} MB`;

/** Names that would land on the same path, or on a path that is a file and a folder at once. */
function adCakismasi(girdiler: readonly Girdi[]): string | undefined {
  // The first pass collects every path and all its parents; the second looks for files among the
  // folders. Two passes are needed because a file may come before or after the entry that uses it
  // as a folder. With m/am and m/am/final.mdl, the second name adds m and m/am to the folders, and
  // the file m/am is then reported.
  const adlar = new Set<string>();
  const klasorler = new Set<string>();
  for (const g of girdiler) {
    const yol = diskYolu(g.ad);
    if (adlar.has(yol)) return `aynı ad iki kez: ${yol}`;
    adlar.add(yol);
    const parcalar = yol.split('/');
    for (let i = 1; i < parcalar.length; i++) klasorler.add(parcalar.slice(0, i).join('/'));
    if (g.klasorMu) klasorler.add(yol);
  }
  for (const g of girdiler) {
    const yol = diskYolu(g.ad);
    if (!g.klasorMu && klasorler.has(yol)) return `hem dosya hem klasör olan ad: ${yol}`;
  }
  return undefined;
}

/**
 * Without the UTF-8 flag each byte becomes the character of the same number. With it, malformed
 * bytes turn into replacement characters instead of raising an error.
 */
function adCoz(bayt: Uint8Array, utf8: boolean): string {
  if (utf8) return new TextDecoder('utf-8', { fatal: false }).decode(bayt);
  let s = '';
  for (const b of bayt) s += String.fromCharCode(b);
  return s;
}

export class OrtakZipAcici implements ZipAcici {
  constructor(private readonly _dosyalar: DosyaSistemi) {}

  async ac(arsivYolu: string, hedefKlasor: string, secenek: ZipSecenekleri = {}): Promise<void> {
    const girdiler = await this._dizinOku(arsivYolu);
    const cakisma = adCakismasi(girdiler);
    if (cakisma) throw new ZipHatasi(`Arşivde izin verilmeyen girdi, ${cakisma}`);
    // The declared sizes bind: an entry that inflates past its size is stopped while written.
    const toplam = girdiler.reduce((t, g) => t + (g.klasorMu ? 0 : g.acik), 0);
    // No limit given means no cap; a total equal to the limit passes.
    const sinir = secenek.enCokAcikBayt;
    if (sinir !== undefined && toplam > sinir)
      throw new ZipHatasi(
        `Arşiv açılınca ${mb(toplam)} tutuyor; en çok ${mb(sinir)} bekleniyordu.`,
      );
    await this._dosyalar.klasorOlustur(hedefKlasor);
    // Free space is a best-effort check: where the method is absent or fails, the value stays
    // undefined and extraction goes ahead. The target is created first because the question is
    // asked about that folder.
    const bos = await this._dosyalar.bosAlan?.(hedefKlasor).catch(() => undefined);
    if (bos !== undefined && toplam > bos)
      throw new ZipHatasi(`Arşivi açmaya yer yok: ${mb(toplam)} gerekiyor, ${mb(bos)} boş.`);
    // Filled by the extraction as it goes, so it holds what was made even when the call throws.
    const yapilanlar: string[] = [];
    try {
      await this._cikar(arsivYolu, hedefKlasor, girdiler, yapilanlar);
    } catch (hata) {
      // Damage found late (CRC, short data): take back what this call made, newest first.
      for (const yol of yapilanlar.reverse()) await this._dosyalar.sil(yol).catch(() => {});
      throw hata;
    }
  }

  /** Creates `yol`'s missing folders below `hedef`, noting each one made. */
  private async _klasorHazirla(hedef: string, goreli: string, yapilanlar: string[]): Promise<void> {
    let yol = hedef;
    // Goes down one level at a time so that each new folder is noted separately; existing ones are
    // passed over. An empty relative path makes nothing.
    for (const parca of goreli.split('/').filter((p) => p !== '')) {
      yol = yolBirlestir(yol, parca);
      if (await this._dosyalar.klasorMu(yol)) continue;
      if ((await this._dosyalar.boyut(yol)) !== undefined) throw yerdeDosyaVar(yol);
      await this._dosyalar.klasorOlustur(yol);
      yapilanlar.push(yol);
    }
  }

  private async _aralikOku(yol: string, baslangic: number, uzunluk: number): Promise<Uint8Array> {
    const okuyucu = new AkisOkuyucu(this._dosyalar.okuyucu(yol, { baslangic }), baslangic);
    try {
      return await okuyucu.tam(uzunluk);
    } finally {
      await okuyucu.kapat();
    }
  }

  private async _dizinOku(yol: string): Promise<Girdi[]> {
    const boyut = await this._dosyalar.boyut(yol);
    if (boyut === undefined) throw new ZipHatasi(`Arşiv bulunamadı: ${yol}`);
    if (boyut < EOCD_EN_AZ) throw bozuk('arşiv sonu bulunamadı');
    // Covers the longest possible ending: 22 + 65,535 bytes of end record and comment, 20 of ZIP64
    // locator and 56 of ZIP64 end record, 65,633 in all. An archive of 1,000,000 bytes is read
    // from offset 934,367, a shorter one than that tail from 0.
    const kuyrukBaslangici = Math.max(0, boyut - (EOCD_EN_AZ + EN_UZUN_YORUM + 20 + 56));
    const kuyruk = await this._aralikOku(yol, kuyrukBaslangici, boyut - kuyrukBaslangici);
    const kv = new DataView(kuyruk.buffer, kuyruk.byteOffset, kuyruk.byteLength);
    let e = -1;
    // Searches backwards and accepts a signature only if its comment length reaches exactly to the
    // end of the file, so the same four bytes inside a comment or in data are not mistaken for the
    // record.
    for (let i = kuyruk.length - EOCD_EN_AZ; i >= 0; i--) {
      if (
        kv.getUint32(i, true) === EOCD_IMZA &&
        i + EOCD_EN_AZ + kv.getUint16(i + 20, true) === kuyruk.length
      ) {
        e = i;
        break;
      }
    }
    if (e < 0) throw bozuk('arşiv sonu bulunamadı');
    let sayi = kv.getUint16(e + 10, true);
    let dizinBoyu = kv.getUint32(e + 12, true);
    let dizinKonumu = kv.getUint32(e + 16, true);
    if (kv.getUint16(e + 4, true) !== 0 || kv.getUint16(e + 6, true) !== 0)
      throw new ZipHatasi('Çok parçalı ZIP arşivleri desteklenmiyor');
    const l = e - 20;
    if (l >= 0 && kv.getUint32(l, true) === ZIP64_KONUMLAYICI_IMZA) {
      // The locator stores an offset from the start of the archive, while the view starts at the
      // tail, hence the subtraction. A record outside the tail is treated as damage.
      const z = oku64(kv, l + 8) - kuyrukBaslangici;
      if (z < 0 || z + 56 > kuyruk.length || kv.getUint32(z, true) !== ZIP64_EOCD_IMZA)
        throw bozuk('ZIP64 dizin sonu bulunamadı');
      sayi = oku64(kv, z + 32);
      dizinBoyu = oku64(kv, z + 40);
      dizinKonumu = oku64(kv, z + 48);
    }
    // Checked before the read, which allocates the full declared size at once.
    if (dizinKonumu + dizinBoyu > boyut) throw bozuk('dizin arşivin dışında');
    const dizin = await this._aralikOku(yol, dizinKonumu, dizinBoyu);
    const dv = new DataView(dizin.buffer, dizin.byteOffset, dizin.byteLength);
    const girdiler: Girdi[] = [];
    let k = 0;
    for (let n = 0; n < sayi; n++) {
      if (k + 46 > dizin.length || dv.getUint32(k, true) !== MERKEZ_IMZA)
        throw bozuk('dizin kaydı okunamadı');
      const yapan = dv.getUint16(k + 4, true) >> 8;
      const bayrak = dv.getUint16(k + 8, true);
      const yontem = dv.getUint16(k + 10, true);
      const crc = dv.getUint32(k + 16, true);
      let sikisik = dv.getUint32(k + 20, true);
      let acik = dv.getUint32(k + 24, true);
      const adBoyu = dv.getUint16(k + 28, true);
      const ekBoyu = dv.getUint16(k + 30, true);
      const yorumBoyu = dv.getUint16(k + 32, true);
      const disAznitelik = dv.getUint32(k + 38, true);
      let yerelKonum = dv.getUint32(k + 42, true);
      // Needed before the name is cut out, because subarray would quietly shorten a range that
      // runs past the end.
      if (k + 46 + adBoyu + ekBoyu + yorumBoyu > dizin.length) throw bozuk('dizin kaydı okunamadı');
      const ad = adCoz(dizin.subarray(k + 46, k + 46 + adBoyu), (bayrak & 0x800) !== 0);
      // ZIP64 sizes and offset live in extra field 0x0001, only for the fields set to all ones.
      for (let x = k + 46 + adBoyu; x + 4 <= k + 46 + adBoyu + ekBoyu;) {
        const id = dv.getUint16(x, true);
        const boy = dv.getUint16(x + 2, true);
        if (id === 0x0001) {
          // The 64-bit values come in a fixed order, unpacked size, packed size, offset, and
          // absent ones leave no gap. The cursor therefore moves only past values that were read:
          // if just the offset is all ones, it is the first value.
          let y = x + 4;
          if (acik === 0xffffffff) {
            acik = oku64(dv, y);
            y += 8;
          }
          if (sikisik === 0xffffffff) {
            sikisik = oku64(dv, y);
            y += 8;
          }
          if (yerelKonum === 0xffffffff) yerelKonum = oku64(dv, y);
        }
        x += 4 + boy;
      }
      k += 46 + adBoyu + ekBoyu + yorumBoyu;

      const sorun = zipYoluSorunu(ad);
      if (sorun) throw new ZipHatasi(`Arşivde izin verilmeyen girdi, ${sorun}`);
      // For Unix (3) and macOS (19) the upper 16 bits of the attributes are the file mode.
      // 0o120777 masked with 0o170000 gives 0o120000, a link. A type of 0 means none was recorded
      // and is accepted, as are regular files and folders.
      if (yapan === 3 || yapan === 19) {
        const tur = (disAznitelik >>> 16) & 0o170000;
        if (tur === 0o120000) throw new ZipHatasi(`Arşivde izin verilmeyen girdi, bağlantı: ${ad}`);
        if (tur !== 0 && tur !== 0o100000 && tur !== 0o040000)
          throw new ZipHatasi(`Arşivde izin verilmeyen girdi, özel dosya: ${ad}`);
      }
      if (bayrak & 0x1) throw new ZipHatasi(`Şifreli ZIP girdileri desteklenmiyor: ${ad}`);
      const klasorMu = ad.endsWith('/');
      if (!klasorMu && yontem !== 0 && yontem !== 8)
        throw new ZipHatasi(`Desteklenmeyen sıkıştırma yöntemi ${yontem}: ${ad}`);
      girdiler.push({ ad, klasorMu, yontem, crc, sikisik, acik, yerelKonum });
    }
    // The directory may list entries in any order, but the archive is streamed once from front to
    // back.
    girdiler.sort((a, b) => a.yerelKonum - b.yerelKonum);
    return girdiler;
  }

  private async _cikar(
    yol: string,
    hedef: string,
    girdiler: Girdi[],
    yapilanlar: string[],
  ): Promise<void> {
    const okuyucu = new AkisOkuyucu(this._dosyalar.okuyucu(yol));
    try {
      for (const g of girdiler) {
        // The reader cannot go back. If the previous entry ended at 500 and this one claims offset
        // 400, the skip below would do nothing and the header would be read from the wrong place.
        // Gaps between entries are allowed and skipped.
        if (g.yerelKonum < okuyucu.konum) throw bozuk(`girdiler üst üste biniyor: ${g.ad}`);
        await okuyucu.atla(g.yerelKonum - okuyucu.konum);
        const baslik = await okuyucu.tam(30);
        const bv = new DataView(baslik.buffer);
        if (bv.getUint32(0, true) !== YEREL_IMZA) throw bozuk(`yerel başlık okunamadı: ${g.ad}`);
        // Name and extra field lengths come from the local header, as its extra field may differ
        // in length from the directory's. Sizes and checksum are taken from the directory.
        await okuyucu.atla(bv.getUint16(26, true) + bv.getUint16(28, true));
        const tamYol = yolBirlestir(hedef, g.ad);
        if (g.klasorMu) {
          await this._klasorHazirla(hedef, g.ad, yapilanlar);
          await okuyucu.atla(g.sikisik);
          continue;
        }
        // For a name without a slash lastIndexOf gives -1, which becomes 0 and so an empty path:
        // no folder to prepare.
        await this._klasorHazirla(
          hedef,
          g.ad.slice(0, Math.max(0, g.ad.lastIndexOf('/'))),
          yapilanlar,
        );
        if (await this._dosyalar.klasorMu(tamYol)) throw yerdeKlasorVar(tamYol);
        // Noted before the file is opened, so that one left half written is removed too. A file
        // that already existed is left off the list.
        if ((await this._dosyalar.boyut(tamYol)) === undefined) yapilanlar.push(tamYol);
        const yazici = await this._dosyalar.yazici(tamYol, { ekle: false });
        try {
          await this._girdiyiYaz(okuyucu, g, yazici);
        } finally {
          // Closes the file on failure as well, before the caller starts removing what was made.
          await yazici.kapat();
        }
      }
    } finally {
      await okuyucu.kapat();
    }
  }

  private async _girdiyiYaz(okuyucu: AkisOkuyucu, g: Girdi, yazici: DosyaYazici): Promise<void> {
    const crc = await createCRC32();
    crc.init();
    let yazilan = 0;
    let bekleyen: Uint8Array[] = [];
    // Stored data has no end marker of its own, so it counts as finished from the start and the
    // size check decides.
    let bitti = g.yontem === 0;
    // The inflater calls back synchronously and cannot wait for a write, so output is parked in a
    // list and written after each push.
    const acici =
      g.yontem === 8
        ? new Inflate((veri, son) => {
            if (veri.length) bekleyen.push(veri);
            if (son) bitti = true;
          })
        : undefined;
    const bosalt = async () => {
      const parcalar = bekleyen;
      bekleyen = [];
      for (const p of parcalar) {
        crc.update(p);
        yazilan += p.length;
        // Tested before the write, so the file does not grow past its declared size. With 1000
        // declared and pieces of 600 and 600, the first is written and the second stops the entry.
        if (yazilan > g.acik) throw bozuk(`girdi bildirilen boyundan uzun: ${g.ad}`);
        await yazici.yaz(p);
      }
    };
    // Small input slices keep the inflated output per step small, even for well-packed data.
    for (let kalan = g.sikisik; kalan > 0;) {
      const p = await okuyucu.parca(Math.min(kalan, 64 * 1024));
      if (!p) throw bozuk('arşiv beklenenden kısa');
      kalan -= p.length;
      if (acici) {
        try {
          // The flag tells the inflater that this is the last input, letting it report a stream
          // that breaks off.
          acici.push(p, kalan === 0);
        } catch (hata) {
          throw bozuk(`sıkıştırılmış veri açılamadı (${g.ad}): ${(hata as Error).message}`);
        }
      } else bekleyen.push(p);
      await bosalt();
    }
    if (acici && g.sikisik === 0) bitti = false;
    if (!bitti && g.acik > 0) throw bozuk(`sıkıştırılmış veri eksik: ${g.ad}`);
    // Catches entries that came out too short; longer ones were stopped during writing.
    if (yazilan !== g.acik) throw bozuk(`girdi boyu tutmuyor: ${g.ad}`);
    // The hex digest is parsed to an unsigned number, matching how the directory's value was read.
    if (parseInt(crc.digest('hex'), 16) !== g.crc) throw bozuk(`CRC tutmuyor: ${g.ad}`);
  }
}

export function ortakZipAcici(dosyalar: DosyaSistemi): ZipAcici {
  return new OrtakZipAcici(dosyalar) satisfies ZipAcici;
}
