/* The loader's real path: dlopen by file name, fallback to libwhisper.so, dlsym "request", copy,
 * call, read, free. Run plain and under valgrind (a forgotten free is a definite leak there). */
#define _GNU_SOURCE
#include <pthread.h>
#include <stdlib.h>
#include <sys/auxv.h>

#include "../shim/velsa_whisper_shim.h"
#include "denetim.h"

static const char *tam, *yok, *sembolsuz;

typedef struct {
  const char *istek;
  char *cevap;
  int hata;
} is_t;

static void *calistir(void *arg) {
  is_t *is = arg;
  is->cevap = velsa_whisper_istek(tam, "libwhisper.so", is->istek, &is->hata);
  return NULL;
}

int main(int argc, char **argv) {
  if (argc != 4) {
    fprintf(stderr, "kullanım: %s TAM YOK SEMBOLSUZ\n", argv[0]);
    return 2;
  }
  tam = argv[1];
  yok = argv[2];
  sembolsuz = argv[3];
  int hata;
  char *c;

  uint64_t h1 = 1, h2 = 1;
  DENETLE(velsa_whisper_hwcap(&h1, &h2) == 0, "hwcap okunamadı");
  DENETLE(h1 == getauxval(AT_HWCAP) && h2 == getauxval(AT_HWCAP2), "hwcap getauxval ile aynı değil");

  /* Each build by its own file; the request arrives whole, UTF-8 intact. */
  const char *istek = "{\"@type\":\"x\",\"audio\":\"/ş/ğ/ü/İ.wav\"}";
  const char *kimlikler[][2] = {{"libwhisper.so", "\"kimlik\":\"temel\""}, {"libwhisper_v82.so", "\"kimlik\":\"v82\""}};
  for (int i = 0; i < 2; i++) {
    c = velsa_whisper_istek(tam, kimlikler[i][0], istek, &hata);
    DENETLE(hata == 0 && ICERIR(c, kimlikler[i][1]), "%s: %s", kimlikler[i][0], c);
    DENETLE(ICERIR(c, istek), "istek olduğu gibi ulaşmadı: %s", c);
    velsa_whisper_serbest(c);
  }

  /* A build that is missing or is no library falls back to libwhisper.so. */
  const char *yedege[] = {"libwhisper_v86.so", "libwhisper_yok.so"};
  for (int i = 0; i < 2; i++) {
    c = velsa_whisper_istek(tam, yedege[i], istek, &hata);
    DENETLE(hata == 0 && ICERIR(c, "\"kimlik\":\"temel\""), "%s yedeğe düşmedi: %s", yedege[i], c);
    velsa_whisper_serbest(c);
  }

  /* Failures come back as error texts, never as a crash. */
  struct {
    const char *klasor, *dosya, *istek, *parca;
  } hatalar[] = {
      {yok, "libwhisper_v82.so", istek, "kütüphane yüklenemedi"},
      {yok, "libwhisper.so", istek, "kütüphane yüklenemedi"},
      {sembolsuz, "libwhisper.so", istek, "\"request\" bulunamadı"},
      {tam, "libwhisper.so", "!bos", "yanıt vermedi"},
  };
  for (size_t i = 0; i < sizeof hatalar / sizeof hatalar[0]; i++) {
    c = velsa_whisper_istek(hatalar[i].klasor, hatalar[i].dosya, hatalar[i].istek, &hata);
    DENETLE(hata == 1 && ICERIR(c, hatalar[i].parca), "hata %zu: %s", i, c);
    velsa_whisper_serbest(c);
  }

  /* The shim does not judge the answer: any text comes back verbatim (and is freed). */
  c = velsa_whisper_istek(tam, "libwhisper.so", "!yanit [1, \"iki\"", &hata);
  DENETLE(hata == 0 && c != NULL && strcmp(c, "[1, \"iki\"") == 0, "yanıt değişti: %s", c);
  velsa_whisper_serbest(c);

  /* A large request and its echo. */
  size_t boy = 1 << 20;
  char *buyuk = malloc(boy + 16);
  strcpy(buyuk, "{\"a\":\"");
  memset(buyuk + 6, 'x', boy);
  strcpy(buyuk + 6 + boy, "\"}");
  c = velsa_whisper_istek(tam, "libwhisper.so", buyuk, &hata);
  DENETLE(hata == 0 && c != NULL && strlen(c) > boy && ICERIR(c, buyuk), "büyük istek bozuldu");
  velsa_whisper_serbest(c);
  free(buyuk);

  /* Calls from several threads at once, each with its own answer. */
  is_t isler[4] = {{"!uyu 100 bir", NULL, 0}, {"!uyu 50 iki", NULL, 0}, {"!uyu 10 üç", NULL, 0}, {"!yanit dört", NULL, 0}};
  pthread_t iplikler[4];
  for (int i = 0; i < 4; i++) pthread_create(&iplikler[i], NULL, calistir, &isler[i]);
  const char *bekle[] = {"bir", "iki", "üç", "dört"};
  for (int i = 0; i < 4; i++) {
    pthread_join(iplikler[i], NULL);
    DENETLE(isler[i].hata == 0 && isler[i].cevap != NULL && strcmp(isler[i].cevap, bekle[i]) == 0,
            "iplik %d: %s", i, isler[i].cevap);
    velsa_whisper_serbest(isler[i].cevap);
  }
  return denetim_sonuc("shim_test");
}
