/* The real speech library (whisper.cpp inside), loaded through the shim like the app does, on a
 * generated model with random weights (native/test/deneme_modeli.c) and espeak-ng speech: the
 * answer's members and timings, model reuse and release, the request's threads and audio_ctx,
 * recordings shorter than whisper's window, bad requests, and load/transcribe/release cycles
 * (run plain, with AddressSanitizer in the library and under valgrind: no error, no leak). */
#define _GNU_SOURCE
#include <pthread.h>
#include <regex.h>
#include <stdint.h>
#include <stdlib.h>
#include <unistd.h>

#include "../shim/velsa_whisper_shim.h"
#include "denetim.h"

static const char *klasor, *model, *gecici;
/* The app's values; the light mode (valgrind, about 25 times slower) asks for less work. */
static int is_sayisi = 4, baglam = 700;
static char konusma[1024], sessiz[1024];

static char *iste(const char *istek) {
  int hata = 0;
  char *c = velsa_whisper_istek(klasor, "libwhisper.so", istek, &hata);
  DENETLE(hata == 0, "kütüphane çağrılamadı: %s", c);
  return c;
}

/* The app's request, with the members a test varies. */
static char *cevir_ile(const char *m, const char *ses, int is_parcacigi, int baglam, int tut) {
  char istek[4096];
  snprintf(istek, sizeof istek,
           "{\"@type\":\"getTextFromWavFile\",\"threads\":%d,\"is_verbose\":false,\"is_translate\":false,"
           "\"language\":\"tr\",\"is_special_tokens\":false,\"is_no_timestamps\":true,\"split_on_word\":false,"
           "\"diarize\":false,\"model\":\"%s\",\"audio\":\"%s\",\"suppress_non_speech_tokens\":true,"
           "\"keep_model_loaded\":%s,\"audio_ctx\":%d,\"no_fallback\":true,\"decode_no_timestamps\":false,"
           "\"flash_attn\":true}",
           is_parcacigi, m, ses, tut ? "true" : "false", baglam);
  return iste(istek);
}

static char *cevir(const char *m, const char *ses) { return cevir_ile(m, ses, is_sayisi, baglam, 1); }

static char *birak(void) { return iste("{\"@type\":\"releaseModel\"}"); }

/* A number member of a flat answer, or NAN when it is missing. */
static double sayi(const char *cevap, const char *ad) {
  char anahtar[64];
  snprintf(anahtar, sizeof anahtar, "\"%s\":", ad);
  const char *p = cevap != NULL ? strstr(cevap, anahtar) : NULL;
  if (p == NULL) return __builtin_nan("");
  char *son;
  double d = strtod(p + strlen(anahtar), &son);
  return son == p + strlen(anahtar) ? __builtin_nan("") : d;
}

/* How many of the seven timing names the runner's pattern finds, each with a number. */
static int sure_adlari(const char *cevap) {
  static const char *adlar[] = {"mel", "sample", "encode", "decode", "batchd", "prompt", "total"};
  int bulunan = 0;
  for (size_t i = 0; i < sizeof adlar / sizeof adlar[0]; i++) {
    char desen[128];
    snprintf(desen, sizeof desen, "%s time[[:space:]]*=[[:space:]]*[0-9.]+ ms", adlar[i]);
    regex_t r;
    if (regcomp(&r, desen, REG_EXTENDED | REG_NOSUB) != 0) return -1;
    if (cevap != NULL && regexec(&r, cevap, 0, NULL, 0) == 0) bulunan++;
    regfree(&r);
  }
  return bulunan;
}

/* A successful transcription: a text, the timings, the audio context it ran with. */
static void basarili_olmali(const char *c, int baglam, const char *ne) {
  DENETLE(ICERIR(c, "\"text\":\"") && !ICERIR(c, "\"message\""), "%s: metin yok: %s", ne, c);
  DENETLE(sayi(c, "audio_ctx") == baglam, "%s: audio_ctx %g, beklenen %d", ne, sayi(c, "audio_ctx"), baglam);
  DENETLE(sayi(c, "full_ms") > 0, "%s: full_ms %g", ne, sayi(c, "full_ms"));
  DENETLE(sayi(c, "load_ms") >= 0, "%s: load_ms %g", ne, sayi(c, "load_ms"));
  DENETLE(sure_adlari(c) == 7, "%s: süre günlüğünde %d ad: %s", ne, sure_adlari(c), c);
}

static void wav_yaz(const char *yol, uint32_t ornek, int16_t deger, uint32_t hiz) {
  FILE *f = fopen(yol, "wb");
  uint32_t veri = ornek * 2, riff = 36 + veri, bps = hiz * 2, on_alti = 16;
  uint16_t pcm = 1, kanal = 1, blok = 2, bit = 16;
  fwrite("RIFF", 1, 4, f), fwrite(&riff, 4, 1, f), fwrite("WAVEfmt ", 1, 8, f), fwrite(&on_alti, 4, 1, f);
  fwrite(&pcm, 2, 1, f), fwrite(&kanal, 2, 1, f), fwrite(&hiz, 4, 1, f), fwrite(&bps, 4, 1, f);
  fwrite(&blok, 2, 1, f), fwrite(&bit, 2, 1, f), fwrite("data", 1, 4, f), fwrite(&veri, 4, 1, f);
  for (uint32_t i = 0; i < ornek; i++) {
    int16_t s = (int16_t)(i % 2 ? deger : -deger);
    fwrite(&s, 2, 1, f);
  }
  fclose(f);
}

static void hata_cevaplari(void) {
  char yok[1024], bozuk[1024], wav[1024];
  snprintf(yok, sizeof yok, "%s/ggml-yok.bin", gecici);
  snprintf(bozuk, sizeof bozuk, "%s/ggml-bozuk.bin", gecici);
  snprintf(wav, sizeof wav, "%s/yok.wav", gecici);
  unlink(yok);
  unlink(wav);
  FILE *f = fopen(bozuk, "wb");
  fputs("bu bir model değil", f);
  fclose(f);

  char *c = cevir(yok, konusma);
  DENETLE(ICERIR(c, "\"message\":\"model dosyası açılamadı: ") && ICERIR(c, "ggml-yok.bin") && !ICERIR(c, "\"text\""),
          "eksik model: %s", c);
  free(c);

  c = cevir(bozuk, konusma);
  DENETLE(ICERIR(c, "\"message\":\"model yüklenemedi: ") && !ICERIR(c, "\"text\""), "bozuk model: %s", c);
  free(c);

  /* Cut short anywhere (header, mel filters, vocabulary, a tensor's data, the last byte): the
   * loader is not asked, so nothing of a half-loaded model stays allocated (valgrind, ASan). */
  FILE *m = fopen(model, "rb");
  fseek(m, 0, SEEK_END);
  long boy = ftell(m);
  fseek(m, 0, SEEK_SET);
  char *tum = malloc((size_t)boy);
  DENETLE(fread(tum, 1, (size_t)boy, m) == (size_t)boy, "model okunamadı");
  fclose(m);
  const long kesimler[] = {10, 100, 40000, 600000, boy / 2, boy - 1};
  for (size_t i = 0; i < sizeof kesimler / sizeof kesimler[0]; i++) {
    f = fopen(bozuk, "wb");
    fwrite(tum, 1, (size_t)kesimler[i], f);
    fclose(f);
    c = cevir(bozuk, konusma);
    DENETLE(ICERIR(c, "\"message\":\"model yüklenemedi: ") && !ICERIR(c, "\"text\""), "%ld baytta kesik model: %s",
            kesimler[i], c);
    free(c);
  }
  free(tum);
  unlink(bozuk);

  char sekiz_khz[1024], metin[1024];
  snprintf(sekiz_khz, sizeof sekiz_khz, "%s/8khz.wav", gecici);
  wav_yaz(sekiz_khz, 8000, 1000, 8000);
  snprintf(metin, sizeof metin, "%s/metin.wav", gecici);
  f = fopen(metin, "wb");
  fputs("RIFF ama WAV değil", f);
  fclose(f);

  /* Each bad request answers a message; the model stays usable between them. */
  struct {
    const char *ses;
    int is_parcacigi, baglam;
    const char *parca;
  } kotu_cevirmeler[] = {
      {wav, 4, 700, "ses dosyası açılamadı"},
      {metin, 4, 700, "WAV değil"},
      {sekiz_khz, 4, 700, "16 kHz tek kanal 16 bit PCM değil"},
      {konusma, 0, 700, "threads 1 ile 64 arasında olmalı: 0"},
      {konusma, -3, 700, "threads 1 ile 64 arasında olmalı: -3"},
      {konusma, 65, 700, "threads 1 ile 64 arasında olmalı: 65"},
      {konusma, 4, 1501, "audio_ctx modelin sınırını aşıyor: 1501 > 1500"},
  };
  for (size_t i = 0; i < sizeof kotu_cevirmeler / sizeof kotu_cevirmeler[0]; i++) {
    c = cevir_ile(model, kotu_cevirmeler[i].ses, kotu_cevirmeler[i].is_parcacigi, kotu_cevirmeler[i].baglam, 1);
    DENETLE(ICERIR(c, "\"message\":") && ICERIR(c, kotu_cevirmeler[i].parca) && !ICERIR(c, "\"text\""),
            "kötü çeviri %zu: %s", i, c);
    free(c);
  }
  c = cevir(model, konusma);
  basarili_olmali(c, baglam, "kötü isteklerden sonra");
  free(c);
  unlink(sekiz_khz);
  unlink(metin);

  struct {
    const char *istek, *parca;
  } hatalar[] = {
      {"{\"@type\":\"getTextFromWavFile\",\"model\":\"m\",\"audio\":\"a\",\"threads\":\"dört\"}", "yanlış türde"},
      {"{\"@type\":\"getTextFromWavFile\",\"audio\":\"a\"}", "model yolu verilmedi"},
      {"{\"@type\":\"getTextFromWavFile\",\"model\":\"m\"}", "ses dosyası yolu verilmedi"},
      {"{\"@type\":\"bilinmeyen\"}", "bilinmeyen istek türü: bilinmeyen"},
      {"[1,2]", "geçerli bir JSON nesnesi değil"},
      {"{bozuk", "geçerli bir JSON nesnesi değil"},
  };
  for (size_t i = 0; i < sizeof hatalar / sizeof hatalar[0]; i++) {
    c = iste(hatalar[i].istek);
    DENETLE(ICERIR(c, "\"message\":") && ICERIR(c, hatalar[i].parca), "istek %zu: %s", i, c);
    free(c);
  }
}

static void yeniden_kullanim_ve_birakma(void) {
  char *c = birak();
  free(c);

  c = cevir(model, konusma);
  basarili_olmali(c, baglam, "ilk çeviri");
  DENETLE(ICERIR(c, "\"reused\":false") && sayi(c, "load_ms") > 0, "ilk çeviri yüklemeli: %s", c);
  free(c);

  /* Speech and silence on the loaded model: no second load. */
  const char *sesler[] = {konusma, sessiz};
  for (int i = 0; i < 2; i++) {
    c = cevir(model, sesler[i]);
    basarili_olmali(c, baglam, sesler[i]);
    DENETLE(ICERIR(c, "\"reused\":true") && sayi(c, "load_ms") == 0, "model yeniden kullanılmalı: %s", c);
    free(c);
  }

  c = birak();
  DENETLE(ICERIR(c, "\"released\":true"), "yüklü modelin bırakılması: %s", c);
  free(c);
  c = birak();
  DENETLE(ICERIR(c, "\"released\":false"), "ikinci bırakma: %s", c);
  free(c);

  c = cevir(model, konusma);
  basarili_olmali(c, baglam, "bırakmadan sonra");
  DENETLE(ICERIR(c, "\"reused\":false") && sayi(c, "load_ms") > 0, "bırakmadan sonra yeniden yüklenmeli: %s", c);
  free(c);

  /* Without keep_model_loaded the model goes with the answer. */
  c = cevir_ile(model, konusma, is_sayisi, baglam, 0);
  basarili_olmali(c, baglam, "tutmadan");
  free(c);
  c = birak();
  DENETLE(ICERIR(c, "\"released\":false"), "tutulmayan model kalmış: %s", c);
  free(c);
}

static void is_parcacigi_ve_baglam(void) {
  struct {
    int is_parcacigi, baglam, beklenen;
  } durumlar[] = {{1, 700, 700}, {3, 1000, 1000}, {2, 1500, 1500}, {4, 0, 1500}};
  for (size_t i = 0; i < sizeof durumlar / sizeof durumlar[0]; i++) {
    char *c = cevir_ile(model, konusma, durumlar[i].is_parcacigi, durumlar[i].baglam, 1);
    basarili_olmali(c, durumlar[i].beklenen, "iş parçacığı ve bağlam");
    char satir[128];
    snprintf(satir, sizeof satir, "request: threads = %d, audio_ctx = %d\\n", durumlar[i].is_parcacigi,
             durumlar[i].beklenen);
    DENETLE(ICERIR(c, satir), "süre günlüğünde '%s' yok: %s", satir, c);
    free(c);
  }
}

/* Fewer samples than whisper's 400-sample window: padded with silence, read within bounds (the
 * ASan and valgrind runs are what show it). */
static void kisa_kayitlar(void) {
  const uint32_t boylar[] = {0, 1, 199, 200, 399, 400};
  for (size_t i = 0; i < sizeof boylar / sizeof boylar[0]; i++) {
    char yol[1024];
    snprintf(yol, sizeof yol, "%s/kisa-%u.wav", gecici, boylar[i]);
    wav_yaz(yol, boylar[i], 3000, 16000);
    char *c = cevir(model, yol);
    basarili_olmali(c, baglam, yol);
    free(c);
    unlink(yol);
  }
}

static void *bosalt(void *arg) {
  (void)arg;
  for (int i = 0; i < 3; i++) free(birak());
  return NULL;
}

/* A transcription and releases arriving together: the library orders them itself. */
static void ayni_anda(void) {
  pthread_t is;
  pthread_create(&is, NULL, bosalt, NULL);
  char *c = cevir(model, konusma);
  basarili_olmali(c, baglam, "bırakmayla aynı anda");
  free(c);
  pthread_join(is, NULL);
}

static void donguler(int sayi) {
  for (int i = 0; i < sayi; i++) {
    char *c = cevir(model, i % 2 ? sessiz : konusma);
    basarili_olmali(c, baglam, "döngü");
    DENETLE(ICERIR(c, "\"reused\":false"), "döngü %d yüklemedi: %s", i, c);
    free(c);
    c = birak();
    DENETLE(ICERIR(c, "\"released\":true"), "döngü %d bırakmadı: %s", i, c);
    free(c);
  }
}

/* Parts, run in the order given (all of them by default): yeniden, baglam, kisa, hata, ayni,
 * dongu:N (N load/transcribe/release cycles). "hafif" first: one thread, audio_ctx 64. */
int main(int argc, char **argv) {
  if (argc < 5) {
    fprintf(stderr, "kullanım: %s KUTUPHANE_KLASORU GECICI_KLASOR MODEL SES_KLASORU [hafif] [BÖLÜM...]\n", argv[0]);
    return 2;
  }
  klasor = argv[1];
  gecici = argv[2];
  model = argv[3];
  snprintf(konusma, sizeof konusma, "%s/konusma.wav", argv[4]);
  snprintf(sessiz, sizeof sessiz, "%s/sessiz.wav", argv[4]);
  int ilk = 5;
  if (argc > ilk && strcmp(argv[ilk], "hafif") == 0) {
    is_sayisi = 1;
    baglam = 64;
    ilk++;
  }
  static char *hepsi[] = {"yeniden", "baglam", "kisa", "hata", "ayni", "dongu:20"};
  char **bolumler = argc > ilk ? argv + ilk : hepsi;
  int bolum_sayisi = argc > ilk ? argc - ilk : (int)(sizeof hepsi / sizeof hepsi[0]);

  char *c = birak();
  DENETLE(ICERIR(c, "\"released\":"), "bırakma: %s", c);
  free(c);
  for (int i = 0; i < bolum_sayisi; i++) {
    const char *b = bolumler[i];
    if (strcmp(b, "yeniden") == 0) yeniden_kullanim_ve_birakma();
    else if (strcmp(b, "baglam") == 0) is_parcacigi_ve_baglam();
    else if (strcmp(b, "kisa") == 0) kisa_kayitlar();
    else if (strcmp(b, "hata") == 0) hata_cevaplari();
    else if (strcmp(b, "ayni") == 0) ayni_anda();
    else if (strncmp(b, "dongu:", 6) == 0) donguler(atoi(b + 6));
    else {
      fprintf(stderr, "bilinmeyen bölüm: %s\n", b);
      return 2;
    }
  }
  c = birak();
  free(c);
  return denetim_sonuc("whisper_test");
}
