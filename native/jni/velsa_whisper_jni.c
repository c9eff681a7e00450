/* JNI over the loader shim for com.velsa.asistan.whisper.WhisperYerelKutuphane. Texts cross as
 * UTF-8 byte arrays: JNI's own string functions speak "modified UTF-8", which is not what the
 * speech library reads or writes. */
#include <jni.h>
#include <stdlib.h>
#include <string.h>

#include "../shim/velsa_whisper_shim.h"

static char *c_metni(JNIEnv *env, jbyteArray dizi) {
  if (dizi == NULL) return NULL;
  jsize boy = (*env)->GetArrayLength(env, dizi);
  char *metin = malloc((size_t)boy + 1);
  if (metin == NULL) return NULL;
  (*env)->GetByteArrayRegion(env, dizi, 0, boy, (jbyte *)metin);
  metin[boy] = '\0';
  return metin;
}

static void firlat(JNIEnv *env, const char *sinif, const char *mesaj) {
  jclass s = (*env)->FindClass(env, sinif);
  if (s != NULL) (*env)->ThrowNew(env, s, mesaj);
}

/* Answer (or error text) as UTF-8 bytes; hata[0] tells which. */
JNIEXPORT jbyteArray JNICALL Java_com_velsa_asistan_whisper_WhisperYerelKutuphane_istekYapYerel(
    JNIEnv *env, jclass sinif, jbyteArray klasor, jbyteArray dosya, jbyteArray istek, jbooleanArray hata) {
  (void)sinif;
  char *k = c_metni(env, klasor);
  char *d = c_metni(env, dosya);
  char *i = c_metni(env, istek);
  jbyteArray sonuc = NULL;
  if ((klasor != NULL && k == NULL) || d == NULL || i == NULL) {
    firlat(env, "java/lang/OutOfMemoryError", "whisper isteği için bellek yok");
  } else {
    int h = 0;
    char *cevap = velsa_whisper_istek(k, d, i, &h);
    if (cevap == NULL) {
      firlat(env, "java/lang/OutOfMemoryError", "whisper yanıtı için bellek yok");
    } else {
      jsize boy = (jsize)strlen(cevap);
      sonuc = (*env)->NewByteArray(env, boy);
      if (sonuc != NULL) (*env)->SetByteArrayRegion(env, sonuc, 0, boy, (const jbyte *)cevap);
      jboolean hb = h ? JNI_TRUE : JNI_FALSE;
      (*env)->SetBooleanArrayRegion(env, hata, 0, 1, &hb);
      velsa_whisper_serbest(cevap);
    }
  }
  free(k);
  free(d);
  free(i);
  return sonuc;
}

/* {AT_HWCAP, AT_HWCAP2} as unsigned 64-bit values in Java longs, or null when unreadable. */
JNIEXPORT jlongArray JNICALL Java_com_velsa_asistan_whisper_WhisperYerelKutuphane_hwcapYerel(JNIEnv *env, jclass sinif) {
  (void)sinif;
  uint64_t h1 = 0, h2 = 0;
  if (velsa_whisper_hwcap(&h1, &h2) != 0) return NULL;
  jlong degerler[2] = {(jlong)h1, (jlong)h2};
  jlongArray sonuc = (*env)->NewLongArray(env, 2);
  if (sonuc != NULL) (*env)->SetLongArrayRegion(env, sonuc, 0, 2, degerler);
  return sonuc;
}
