/* A stand-in speech library for the loader tests: exports "request" like the real one and answers
 * what the test asks for. Built several times with a different KIMLIK (the build's name) so a
 * test can tell which file the loader opened.
 *
 *   "!yanit TEXT"        answers TEXT verbatim (invalid JSON, arrays, ... as the test needs)
 *   "!uyu MS TEXT"       sleeps MS milliseconds, then answers TEXT
 *   "!bos"               answers NULL
 *   a JSON request       {"kimlik":K,"eszamanli":N,"istek":REQUEST} and, for a transcription,
 *                        "text" and a timings log; a transcription whose "audio" path holds
 *                        "uyu-MS" sleeps MS first. N counts the calls running at that moment. */
#define _GNU_SOURCE
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

#ifndef KIMLIK
#define KIMLIK "temel"
#endif

static int calisan = 0;

static void uyu(long ms) {
  struct timespec t = {ms / 1000, (ms % 1000) * 1000000L};
  while (nanosleep(&t, &t) != 0) {
  }
}

static char *kopya(const char *s) {
  char *k = malloc(strlen(s) + 1);
  strcpy(k, s);
  return k;
}

char *request(const char *istek) {
  if (strncmp(istek, "!yanit ", 7) == 0) return kopya(istek + 7);
  if (strcmp(istek, "!bos") == 0) return NULL;
  if (strncmp(istek, "!uyu ", 5) == 0) {
    char *son;
    long ms = strtol(istek + 5, &son, 10);
    uyu(ms);
    return kopya(*son == ' ' ? son + 1 : son);
  }
  int simdi = __atomic_add_fetch(&calisan, 1, __ATOMIC_SEQ_CST);
  const char *u = strstr(istek, "uyu-");
  if (u != NULL && strstr(istek, "\"getTextFromWavFile\"") != NULL) uyu(strtol(u + 4, NULL, 10));
  const char *sablon = strstr(istek, "\"getTextFromWavFile\"") != NULL
      ? "{\"text\":\"" KIMLIK " metni\",\"audio_ctx\":704.9,\"load_ms\":12.5,\"full_ms\":30,"
        "\"timings_log\":\"encode time =   7.25 ms\\ndecode time = 2 ms\",\"kimlik\":\"" KIMLIK
        "\",\"eszamanli\":%d,\"istek\":%s}"
      : "{\"kimlik\":\"" KIMLIK "\",\"eszamanli\":%d,\"istek\":%s}";
  size_t boy = strlen(sablon) + strlen(istek) + 32;
  char *cevap = malloc(boy);
  snprintf(cevap, boy, sablon, simdi, istek);
  __atomic_sub_fetch(&calisan, 1, __ATOMIC_SEQ_CST);
  return cevap;
}
