/* Writes a small whisper model in whisper.cpp's ggml file format, with random weights from a fixed
 * seed: the real loader takes it as a model of unknown size and the real pipeline (mel, encoder,
 * decoder, sampling, timings) runs on it in about a tenth of a second. What it writes is nonsense.
 *
 *   deneme_modeli CIKTI.bin
 *
 * Shape: 2 encoder and 2 decoder layers, state 64 (one head of 64), 64 text positions, the full
 * multilingual vocabulary (51,865 ids, of which the file lists the 50,257 text tokens; the loader
 * adds the special ones, as with the real models), 80 mel bins. Big matrices are Q8_0, the
 * convolutions f16, the rest f32: under 5 MB.
 *
 * Weights are small (scaled by 1/sqrt(fan-in), layer norms at 1) so no activation can overflow.
 * On top of the noise the positional and token embeddings carry a short "script": from the last
 * prompt position on, the decoder's state leans towards a fixed text token per position and, a few
 * tokens later, towards end-of-text. So a window decodes a handful of tokens and stops instead of
 * running to the end of the text context (hundreds of full-vocabulary steps, far too slow under
 * valgrind). The audio still flows through the encoder and the cross attention into every step. */
#include <math.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>
#include <unistd.h>

enum {
  N_VOCAB = 51865,
  N_METIN_TOKENI = 50257, /* text tokens in the file; the loader adds the special ones */
  N_SES_BAGLAMI = 1500,
  N_DURUM = 64,
  N_BAS = 1,
  N_KATMAN = 2,
  N_METIN_BAGLAMI = 64, /* text positions; the decode compute buffer grows with it */
  N_MEL = 80,
  N_FFT = 201, /* 400-point FFT bins */
  FTYPE_Q8_0 = 7,
  QNT_SURUMU = 2,
  GGML_F32 = 0,
  GGML_F16 = 1,
  GGML_Q8_0 = 8,
  Q8_BLOK = 32,
};

/* Multilingual ids after the loader's shift (whisper.cpp: token_eot 50257, token_beg 50364). */
#define TOKEN_EOT 50257
#define TOKEN_BEG 50364
/* The prompt is <|startoftranscript|><|tr|><|transcribe|> (positions 0..2): the first sampled
 * token is predicted at position 2. */
#define SENARYO_BASI 2
/* Text tokens per window, then end-of-text. */
#define SENARYO_UZUNLUGU 6

static FILE *cikti;
static uint64_t tohum = 0x56656c7361ULL; /* fixed: the same file on every machine */

static uint64_t sonraki(void) { /* splitmix64 */
  uint64_t z = (tohum += 0x9E3779B97F4A7C15ULL);
  z = (z ^ (z >> 30)) * 0xBF58476D1CE4E5B9ULL;
  z = (z ^ (z >> 27)) * 0x94D049BB133111EBULL;
  return z ^ (z >> 31);
}

/* Uniform in [-olcek, olcek]. */
static float rastgele(float olcek) { return (float)((sonraki() >> 11) * (1.0 / 9007199254740992.0) * 2.0 - 1.0) * olcek; }

static void yaz(const void *veri, size_t boy) {
  if (fwrite(veri, 1, boy, cikti) != boy) {
    perror("yazılamadı");
    exit(1);
  }
}

static void yaz32(int32_t d) { yaz(&d, 4); }

static uint16_t yarim(float f) { /* IEEE half, round to nearest; values here are small and normal */
  uint32_t x;
  memcpy(&x, &f, 4);
  uint32_t isaret = (x >> 16) & 0x8000;
  int us = (int)((x >> 23) & 0xff) - 127 + 15;
  uint32_t mantis = x & 0x7fffff;
  if (us <= 0) return (uint16_t)isaret; /* below half's normal range: zero is close enough */
  if (us >= 31) return (uint16_t)(isaret | 0x7bff);
  uint32_t h = isaret | ((uint32_t)us << 10) | (mantis >> 13);
  if ((mantis & 0x1fff) > 0x1000 || ((mantis & 0x1fff) == 0x1000 && (h & 1))) h++;
  return (uint16_t)h;
}

static void tensor_basi(const char *ad, int tur, int boyut_sayisi, const int32_t *ne) {
  yaz32(boyut_sayisi);
  yaz32((int32_t)strlen(ad));
  yaz32(tur);
  for (int i = 0; i < boyut_sayisi; i++) yaz32(ne[i]);
  yaz(ad, strlen(ad));
}

/* Values of one tensor come from a function so that embeddings can carry the script. */
typedef float (*deger_fn)(int64_t i, int64_t satir, int64_t sutun, float olcek);

static float gurultu(int64_t i, int64_t satir, int64_t sutun, float olcek) {
  (void)i, (void)satir, (void)sutun;
  return rastgele(olcek);
}

static float bir(int64_t i, int64_t satir, int64_t sutun, float olcek) {
  (void)i, (void)satir, (void)sutun, (void)olcek;
  return 1.0f;
}

/* Which unit direction of the state marks each scripted position, and which token answers it. */
static int senaryo_yonu(int64_t konum) { return (int)(konum - SENARYO_BASI) * 7 % N_DURUM; }

static int senaryo_tokeni(int adim) { /* text tokens spread over the vocabulary, then EOT */
  return adim < SENARYO_UZUNLUGU ? 1000 + adim * 7919 : TOKEN_EOT;
}

static float konum_gomme(int64_t i, int64_t konum, int64_t j, float olcek) {
  (void)i;
  float d = rastgele(olcek);
  if (konum >= SENARYO_BASI && konum <= SENARYO_BASI + SENARYO_UZUNLUGU && j == senaryo_yonu(konum)) d += 4.0f;
  return d;
}

static float token_gomme(int64_t i, int64_t token, int64_t j, float olcek) {
  (void)i;
  float d = rastgele(olcek);
  for (int adim = 0; adim <= SENARYO_UZUNLUGU; adim++) {
    if (token == senaryo_tokeni(adim) && j == senaryo_yonu(SENARYO_BASI + adim)) d += 2.0f;
  }
  return d;
}

/* ne[0] is the row length (fastest index). */
static void tensor(const char *ad, int tur, int boyut_sayisi, int32_t ne0, int32_t ne1, int32_t ne2, deger_fn f,
                   float olcek) {
  int32_t ne[3] = {ne0, ne1, ne2};
  tensor_basi(ad, tur, boyut_sayisi, ne);
  int64_t satirlar = (int64_t)ne1 * (boyut_sayisi > 2 ? ne2 : 1);
  if (boyut_sayisi == 1) satirlar = 1;
  float *satir = malloc(sizeof(float) * (size_t)ne0);
  for (int64_t s = 0; s < satirlar; s++) {
    for (int64_t j = 0; j < ne0; j++) satir[j] = f(s * ne0 + j, s, j, olcek);
    if (tur == GGML_F32) {
      yaz(satir, sizeof(float) * (size_t)ne0);
    } else if (tur == GGML_F16) {
      for (int64_t j = 0; j < ne0; j++) {
        uint16_t h = yarim(satir[j]);
        yaz(&h, 2);
      }
    } else { /* Q8_0: blocks of 32, an f16 scale and 32 signed bytes */
      for (int64_t b = 0; b < ne0; b += Q8_BLOK) {
        float enbuyuk = 0;
        for (int k = 0; k < Q8_BLOK; k++) enbuyuk = fmaxf(enbuyuk, fabsf(satir[b + k]));
        float d = enbuyuk / 127.0f;
        uint16_t dh = yarim(d);
        yaz(&dh, 2);
        int8_t q[Q8_BLOK];
        for (int k = 0; k < Q8_BLOK; k++) q[k] = (int8_t)(d > 0 ? lroundf(satir[b + k] / d) : 0);
        yaz(q, Q8_BLOK);
      }
    }
  }
  free(satir);
}

static double hz_mel(double hz) { /* Slaney scale, as librosa (and so whisper's filters) use */
  return hz < 1000.0 ? hz * 3.0 / 200.0 : 15.0 + log(hz / 1000.0) * 27.0 / log(6.4);
}

static double mel_hz(double mel) { return mel < 15.0 ? mel * 200.0 / 3.0 : 1000.0 * exp((mel - 15.0) * log(6.4) / 27.0); }

static void mel_suzgecleri(void) {
  yaz32(N_MEL);
  yaz32(N_FFT);
  double enust = hz_mel(8000.0);
  for (int m = 0; m < N_MEL; m++) {
    double sol = mel_hz(enust * m / (N_MEL + 1)), orta = mel_hz(enust * (m + 1) / (N_MEL + 1)),
           sag = mel_hz(enust * (m + 2) / (N_MEL + 1));
    for (int k = 0; k < N_FFT; k++) {
      double hz = k * 16000.0 / 400.0;
      double w = fmax(0.0, fmin((hz - sol) / (orta - sol), (sag - hz) / (sag - orta)));
      float f = (float)(w * 2.0 / (sag - sol)); /* area-normalised triangles */
      yaz(&f, 4);
    }
  }
}

/* Token texts: Turkish-looking syllables, one or two per token, half with a leading space; id 220
 * is the lone space (whisper.cpp looks it up by text). Every text is distinct. */
static void sozluk(void) {
  static const char *unsuzler[] = {"b", "c", "ç", "d", "f", "g", "ğ", "h", "j", "k", "l",
                                   "m", "n", "p", "r", "s", "ş", "t", "v", "y", "z"};
  static const char *unluler[] = {"a", "e", "ı", "i", "o", "ö", "u", "ü"};
  enum { HECE = 21 * 8 };
  yaz32(N_METIN_TOKENI);
  for (int i = 0; i < N_METIN_TOKENI; i++) {
    char metin[32];
    if (i == 220) {
      strcpy(metin, " ");
    } else {
      int k = i >> 1;
      int h1 = k % HECE, h2 = k / HECE;
      snprintf(metin, sizeof metin, "%s%s%s", (i & 1) ? " " : "", unsuzler[h1 % 21], unluler[h1 / 21]);
      if (h2 > 0) {
        size_t n = strlen(metin);
        snprintf(metin + n, sizeof metin - n, "%s%s", unsuzler[(h2 - 1) % 21], unluler[(h2 - 1) / 21 % 8]);
      }
    }
    yaz32((int32_t)strlen(metin));
    yaz(metin, strlen(metin));
  }
}

/* One block: "<on>.blocks.<l>.<ad>", self attention and, in the decoder, cross attention. */
static void katman(const char *on, int l, int capraz) {
  const float d = 1.0f / sqrtf((float)N_DURUM), d4 = 1.0f / sqrtf(4.0f * N_DURUM);
  char ad[128];
#define TENSOR(bicim, ek, ...) (snprintf(ad, sizeof ad, "%s.blocks.%d." bicim, on, l, ek), tensor(ad, __VA_ARGS__))
  TENSOR("mlp_ln.weight%s", "", GGML_F32, 1, N_DURUM, 1, 1, bir, 0);
  TENSOR("mlp_ln.bias%s", "", GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
  TENSOR("mlp.0.weight%s", "", GGML_Q8_0, 2, N_DURUM, 4 * N_DURUM, 1, gurultu, d);
  TENSOR("mlp.0.bias%s", "", GGML_F32, 1, 4 * N_DURUM, 1, 1, gurultu, 0.02f);
  TENSOR("mlp.2.weight%s", "", GGML_Q8_0, 2, 4 * N_DURUM, N_DURUM, 1, gurultu, d4);
  TENSOR("mlp.2.bias%s", "", GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
  const char *dikkatler[] = {"attn", "cross_attn"};
  for (int c = 0; c <= capraz; c++) {
    const char *a = dikkatler[c];
    TENSOR("%s_ln.weight", a, GGML_F32, 1, N_DURUM, 1, 1, bir, 0);
    TENSOR("%s_ln.bias", a, GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
    TENSOR("%s.query.weight", a, GGML_Q8_0, 2, N_DURUM, N_DURUM, 1, gurultu, d);
    TENSOR("%s.query.bias", a, GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
    TENSOR("%s.key.weight", a, GGML_Q8_0, 2, N_DURUM, N_DURUM, 1, gurultu, d);
    TENSOR("%s.value.weight", a, GGML_Q8_0, 2, N_DURUM, N_DURUM, 1, gurultu, d);
    TENSOR("%s.value.bias", a, GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
    TENSOR("%s.out.weight", a, GGML_Q8_0, 2, N_DURUM, N_DURUM, 1, gurultu, d);
    TENSOR("%s.out.bias", a, GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);
  }
#undef TENSOR
}

int main(int argc, char **argv) {
  if (argc != 2) {
    fprintf(stderr, "kullanım: %s CIKTI.bin\n", argv[0]);
    return 2;
  }
  /* Written beside the target and renamed: a reader never sees half a model. */
  char gecici[4096];
  snprintf(gecici, sizeof gecici, "%s.%ld.yaziliyor", argv[1], (long)getpid());
  cikti = fopen(gecici, "wb");
  if (cikti == NULL) {
    perror(gecici);
    return 1;
  }
  yaz32(0x67676d6c); /* "ggml" */
  int32_t hparams[] = {N_VOCAB, N_SES_BAGLAMI, N_DURUM, N_BAS, N_KATMAN, N_METIN_BAGLAMI,
                       N_DURUM, N_BAS, N_KATMAN, N_MEL, FTYPE_Q8_0 + QNT_SURUMU * 1000};
  yaz(hparams, sizeof hparams);
  mel_suzgecleri();
  sozluk();

  const float d = 1.0f / sqrtf((float)N_DURUM);
  tensor("encoder.positional_embedding", GGML_F32, 2, N_DURUM, N_SES_BAGLAMI, 1, gurultu, 0.1f);
  tensor("encoder.conv1.weight", GGML_F16, 3, 3, N_MEL, N_DURUM, gurultu, 1.0f / sqrtf(3.0f * N_MEL));
  tensor("encoder.conv1.bias", GGML_F32, 2, 1, N_DURUM, 1, gurultu, 0.02f);
  tensor("encoder.conv2.weight", GGML_F16, 3, 3, N_DURUM, N_DURUM, gurultu, 1.0f / sqrtf(3.0f * N_DURUM));
  tensor("encoder.conv2.bias", GGML_F32, 2, 1, N_DURUM, 1, gurultu, 0.02f);
  for (int l = 0; l < N_KATMAN; l++) katman("encoder", l, 0);
  tensor("encoder.ln_post.weight", GGML_F32, 1, N_DURUM, 1, 1, bir, 0);
  tensor("encoder.ln_post.bias", GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);

  tensor("decoder.positional_embedding", GGML_F32, 2, N_DURUM, N_METIN_BAGLAMI, 1, konum_gomme, 0.1f);
  tensor("decoder.token_embedding.weight", GGML_Q8_0, 2, N_DURUM, N_VOCAB, 1, token_gomme, d);
  for (int l = 0; l < N_KATMAN; l++) katman("decoder", l, 1);
  tensor("decoder.ln.weight", GGML_F32, 1, N_DURUM, 1, 1, bir, 0);
  tensor("decoder.ln.bias", GGML_F32, 1, N_DURUM, 1, 1, gurultu, 0.02f);

  if (fclose(cikti) != 0 || rename(gecici, argv[1]) != 0) {
    perror(argv[1]);
    remove(gecici);
    return 1;
  }
  return 0;
}
