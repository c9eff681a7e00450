/* Tiny assertion helpers for the C tests: count failures, print each, exit non-zero at the end. */
#ifndef DENETIM_H
#define DENETIM_H
#include <stdio.h>
#include <string.h>

static int denetim_basarisiz = 0;
static int denetim_toplam = 0;

#define DENETLE(kosul, ...)                                           \
  do {                                                                \
    denetim_toplam++;                                                 \
    if (!(kosul)) {                                                   \
      denetim_basarisiz++;                                            \
      fprintf(stderr, "%s:%d: BAŞARISIZ: ", __FILE__, __LINE__);      \
      fprintf(stderr, __VA_ARGS__);                                   \
      fputc('\n', stderr);                                            \
    }                                                                 \
  } while (0)

#define ICERIR(metin, parca) ((metin) != NULL && strstr((metin), (parca)) != NULL)

static int denetim_sonuc(const char *ad) {
  printf("%s: %d passed, %d failed\n", ad, denetim_toplam - denetim_basarisiz, denetim_basarisiz);
  return denetim_basarisiz == 0 ? 0 : 1;
}
#endif
