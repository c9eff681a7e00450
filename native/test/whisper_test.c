/* The real speech library (whisper.cpp inside), loaded through the shim like the app does. No
 * model weights exist here, so this covers what can be shown without them: the error answers,
 * the release, and that the transcription request is read (bad members are refused). */
#define _GNU_SOURCE
#include <stdlib.h>
#include <unistd.h>

#include "../shim/velsa_whisper_shim.h"
#include "denetim.h"

static const char *klasor;

static char *iste(const char *istek) {
  int hata = 0;
  char *c = velsa_whisper_istek(klasor, "libwhisper.so", istek, &hata);
  DENETLE(hata == 0, "kütüphane çağrılamadı: %s", c);
  return c;
}

static char *cevir(const char *model, const char *ses) {
  char istek[2048];
  snprintf(istek, sizeof istek,
           "{\"@type\":\"getTextFromWavFile\",\"threads\":4,\"is_verbose\":false,\"is_translate\":false,"
           "\"language\":\"tr\",\"is_special_tokens\":false,\"is_no_timestamps\":true,\"split_on_word\":false,"
           "\"diarize\":false,\"model\":\"%s\",\"audio\":\"%s\",\"suppress_non_speech_tokens\":true,"
           "\"keep_model_loaded\":true,\"audio_ctx\":700,\"no_fallback\":true,\"decode_no_timestamps\":false,"
           "\"flash_attn\":true}",
           model, ses);
  return iste(istek);
}

int main(int argc, char **argv) {
  if (argc != 3) {
    fprintf(stderr, "kullanım: %s KUTUPHANE_KLASORU GECICI_KLASOR\n", argv[0]);
    return 2;
  }
  klasor = argv[1];
  char yok[1024], bozuk[1024], wav[1024];
  snprintf(yok, sizeof yok, "%s/ggml-yok.bin", argv[2]);
  snprintf(bozuk, sizeof bozuk, "%s/ggml-bozuk.bin", argv[2]);
  snprintf(wav, sizeof wav, "%s/ses.wav", argv[2]);
  unlink(yok);
  FILE *f = fopen(bozuk, "wb");
  fputs("bu bir model değil", f);
  fclose(f);

  char *c = iste("{\"@type\":\"releaseModel\"}");
  DENETLE(ICERIR(c, "\"released\":false"), "boş bırakma: %s", c);
  free(c);

  c = cevir(yok, wav);
  DENETLE(ICERIR(c, "\"message\":\"model dosyası açılamadı: ") && ICERIR(c, "ggml-yok.bin") && !ICERIR(c, "\"text\""),
          "eksik model: %s", c);
  free(c);

  c = cevir(bozuk, wav);
  DENETLE(ICERIR(c, "\"message\":\"model yüklenemedi: ") && !ICERIR(c, "\"text\""), "bozuk model: %s", c);
  free(c);

  struct {
    const char *istek, *parca;
  } hatalar[] = {
      {"{\"@type\":\"getTextFromWavFile\",\"model\":\"m\",\"audio\":\"a\",\"threads\":\"dört\"}", "yanlış türde"},
      {"{\"@type\":\"getTextFromWavFile\",\"audio\":\"a\"}", "model yolu verilmedi"},
      {"{\"@type\":\"bilinmeyen\"}", "bilinmeyen istek türü: bilinmeyen"},
      {"[1,2]", "geçerli bir JSON nesnesi değil"},
      {"{bozuk", "geçerli bir JSON nesnesi değil"},
  };
  for (size_t i = 0; i < sizeof hatalar / sizeof hatalar[0]; i++) {
    c = iste(hatalar[i].istek);
    DENETLE(ICERIR(c, "\"message\":") && ICERIR(c, hatalar[i].parca), "istek %zu: %s", i, c);
    free(c);
  }

  c = iste("{\"@type\":\"releaseModel\"}");
  DENETLE(ICERIR(c, "\"released\":false"), "bırakma: %s", c);
  free(c);
  unlink(bozuk);
  return denetim_sonuc("whisper_test");
}
