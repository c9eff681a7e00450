/* Calls the speech library's one C entry point, "request", for the app (Node through koffi,
 * Android through JNI). Thread-safe: every call may run on its own thread. */
#ifndef VELSA_WHISPER_SHIM_H
#define VELSA_WHISPER_SHIM_H

#include <stdint.h>

#ifdef __cplusplus
extern "C" {
#endif

/* Opens the library `dosya` (inside `klasor` when that is non-empty, else by bare file name
 * through the dynamic loader; falls back to "libwhisper.so" when that build cannot be loaded),
 * calls request(istek) and returns a malloc'd copy of the answer with *hata = 0. On failure it
 * returns a malloc'd error text with *hata = 1. The library's answer is always freed here.
 * NULL only when memory runs out. Free the result with velsa_whisper_serbest. */
char *velsa_whisper_istek(const char *klasor, const char *dosya, const char *istek, int *hata);

void velsa_whisper_serbest(void *metin);

/* getauxval(AT_HWCAP) and getauxval(AT_HWCAP2). Returns 0, or -1 when the C library has no
 * getauxval. */
int velsa_whisper_hwcap(uint64_t *hwcap, uint64_t *hwcap2);

#ifdef __cplusplus
}
#endif

#endif
