#define _GNU_SOURCE
#include "velsa_whisper_shim.h"

#include <dlfcn.h>
#include <stdarg.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#define TEMEL_KUTUPHANE "libwhisper.so"
#define AT_HWCAP_NO 16
#define AT_HWCAP2_NO 26

typedef char *(*istek_fn)(const char *);

static char *metin_kopyala(const char *kaynak) {
  size_t uzunluk = strlen(kaynak);
  char *kopya = malloc(uzunluk + 1);
  if (kopya != NULL) memcpy(kopya, kaynak, uzunluk + 1);
  return kopya;
}

static char *hata_yaz(int *hata, const char *bicim, ...) {
  char tampon[1024];
  va_list args;
  va_start(args, bicim);
  vsnprintf(tampon, sizeof tampon, bicim, args);
  va_end(args);
  *hata = 1;
  return metin_kopyala(tampon);
}

static void *ac(const char *klasor, const char *dosya, char *neden, size_t neden_boyu) {
  char yol[4096];
  const char *ad = dosya;
  if (klasor != NULL && klasor[0] != '\0') {
    if ((size_t)snprintf(yol, sizeof yol, "%s/%s", klasor, dosya) >= sizeof yol) {
      snprintf(neden, neden_boyu, "yol çok uzun");
      return NULL;
    }
    ad = yol;
  }
  /* Never closed: the model that a build loads must outlive the call and the thread. */
  void *kutuphane = dlopen(ad, RTLD_NOW | RTLD_LOCAL);
  if (kutuphane == NULL) {
    const char *e = dlerror();
    snprintf(neden, neden_boyu, "%s", e != NULL ? e : ad);
  }
  return kutuphane;
}

char *velsa_whisper_istek(const char *klasor, const char *dosya, const char *istek, int *hata) {
  *hata = 0;
  if (dosya == NULL || istek == NULL) return hata_yaz(hata, "kütüphane adı ya da istek yok");

  char neden[1024];
  void *kutuphane = ac(klasor, dosya, neden, sizeof neden);
  if (kutuphane == NULL && strcmp(dosya, TEMEL_KUTUPHANE) != 0) {
    char ilk[1024];
    memcpy(ilk, neden, sizeof ilk);
    kutuphane = ac(klasor, TEMEL_KUTUPHANE, neden, sizeof neden);
    if (kutuphane == NULL) {
      return hata_yaz(hata, "kütüphane yüklenemedi: %s; yedek: %s", ilk, neden);
    }
  }
  if (kutuphane == NULL) return hata_yaz(hata, "kütüphane yüklenemedi: %s", neden);

  dlerror();
  istek_fn cagir = (istek_fn)dlsym(kutuphane, "request");
  if (cagir == NULL) {
    const char *e = dlerror();
    return hata_yaz(hata, "\"request\" bulunamadı: %s", e != NULL ? e : dosya);
  }

  char *istek_c = metin_kopyala(istek);
  if (istek_c == NULL) return hata_yaz(hata, "bellek yetmedi");
  char *cevap = cagir(istek_c);
  char *sonuc = cevap != NULL ? metin_kopyala(cevap) : hata_yaz(hata, "kütüphane yanıt vermedi");
  if (sonuc == NULL) *hata = 1;
  /* Both texts go back to the C allocator whatever the answer turned out to be. */
  free(cevap);
  free(istek_c);
  return sonuc;
}

void velsa_whisper_serbest(void *metin) { free(metin); }

typedef unsigned long (*getauxval_fn)(unsigned long);

int velsa_whisper_hwcap(uint64_t *hwcap, uint64_t *hwcap2) {
  /* Looked up at run time: an old C library without it means "features unknown", not a crash. */
  getauxval_fn oku = (getauxval_fn)dlsym(RTLD_DEFAULT, "getauxval");
  if (oku == NULL) return -1;
  *hwcap = oku(AT_HWCAP_NO);
  *hwcap2 = oku(AT_HWCAP2_NO);
  return 0;
}
