// The app's speech library: one C entry point, "request", taking and giving JSON texts.
//
//   {"@type":"getTextFromWavFile", "model": ..., "audio": ..., ...}  -> {"text": ..., timings}
//   {"@type":"releaseModel"}                                         -> {"released": bool}
//   anything that fails                                              -> {"message": "..."}
//
// The request belongs to the caller. The answer is allocated with malloc; the caller frees it with
// free. A loaded model stays in this process between calls ("keep_model_loaded") until a release;
// calls may arrive from different threads at the same time, so one mutex orders them.

#include <chrono>
#include <cstdint>
#include <cstdio>
#include <cstdlib>
#include <cstring>
#include <mutex>
#include <stdexcept>
#include <string>
#include <vector>

#include "json.hpp"
#include "whisper.h"

using json = nlohmann::json;

namespace {

std::mutex kilit;
whisper_context *baglam = nullptr;
std::string yukluModel;
bool yukluFlashAttn = false;
constexpr int EN_COK_IS_PARCACIGI = 64;

// whisper.cpp logs through one process-wide callback; while we print the timings it collects them.
std::string *toplanan = nullptr;
bool ayrintili = false;

void gunlukYakala(enum ggml_log_level, const char *metin, void *) {
  if (toplanan != nullptr) {
    toplanan->append(metin);
  } else if (ayrintili) {
    std::fputs(metin, stderr);
  }
}

double simdiMs() {
  using namespace std::chrono;
  return duration<double, std::milli>(steady_clock::now().time_since_epoch()).count();
}

char *kopyala(const std::string &metin) {
  char *sonuc = static_cast<char *>(std::malloc(metin.size() + 1));
  if (sonuc == nullptr) return nullptr;
  std::memcpy(sonuc, metin.data(), metin.size());
  sonuc[metin.size()] = '\0';
  return sonuc;
}

char *cevapla(const json &cevap) {
  // Token boundaries can split a UTF-8 sequence; replace such bytes rather than fail the answer.
  return kopyala(cevap.dump(-1, ' ', false, json::error_handler_t::replace));
}

json hata(const std::string &mesaj) { return json{{"message", mesaj}}; }

uint32_t oku32(const unsigned char *p) { return p[0] | (p[1] << 8) | (p[2] << 16) | (uint32_t(p[3]) << 24); }
uint16_t oku16(const unsigned char *p) { return uint16_t(p[0] | (p[1] << 8)); }

// A RIFF/WAVE file with 16 kHz mono signed 16-bit PCM, as the app writes it.
std::vector<float> wavOku(const std::string &yol) {
  FILE *f = std::fopen(yol.c_str(), "rb");
  if (f == nullptr) throw std::runtime_error("ses dosyası açılamadı: " + yol);
  std::vector<unsigned char> veri;
  // One read into a buffer of the file's size (a growing buffer costs a few ms on 30 s of
  // audio); a pipe has no size and is read piece by piece.
  long boyut = std::fseek(f, 0, SEEK_END) == 0 ? std::ftell(f) : -1;
  if (boyut >= 0 && std::fseek(f, 0, SEEK_SET) == 0) {
    veri.resize(size_t(boyut));
    veri.resize(std::fread(veri.data(), 1, veri.size(), f));
  } else {
    unsigned char parca[65536];
    size_t n;
    while ((n = std::fread(parca, 1, sizeof parca, f)) > 0) veri.insert(veri.end(), parca, parca + n);
  }
  std::fclose(f);
  if (veri.size() < 12 || std::memcmp(veri.data(), "RIFF", 4) != 0 || std::memcmp(veri.data() + 8, "WAVE", 4) != 0) {
    throw std::runtime_error("ses dosyası WAV değil: " + yol);
  }
  bool bicimVar = false;
  size_t konum = 12;
  while (konum + 8 <= veri.size()) {
    const unsigned char *bas = veri.data() + konum;
    size_t boy = oku32(bas + 4);
    size_t icerik = konum + 8;
    size_t kalan = veri.size() - icerik;
    if (std::memcmp(bas, "fmt ", 4) == 0) {
      if (boy < 16 || kalan < 16) break;
      const unsigned char *b = veri.data() + icerik;
      if (oku16(b) != 1 || oku16(b + 2) != 1 || oku32(b + 4) != WHISPER_SAMPLE_RATE || oku16(b + 14) != 16) {
        throw std::runtime_error("ses 16 kHz tek kanal 16 bit PCM değil");
      }
      bicimVar = true;
    } else if (std::memcmp(bas, "data", 4) == 0) {
      if (!bicimVar) break;
      // A writer that never patched the size leaves 0 or too much: take what the file holds.
      if (boy == 0 || boy > kalan) boy = kalan;
      std::vector<float> ornekler(boy / 2);
      for (size_t i = 0; i < ornekler.size(); i++) {
        ornekler[i] = int16_t(oku16(veri.data() + icerik + 2 * i)) / 32768.0f;
      }
      return ornekler;
    }
    konum = icerik + boy + (boy & 1);
  }
  throw std::runtime_error("ses dosyasında biçim ya da veri bölümü yok: " + yol);
}

template <typename T>
T uye(const json &istek, const char *ad, T varsayilan) {
  auto it = istek.find(ad);
  if (it == istek.end() || it->is_null()) return varsayilan;
  return it->get<T>();
}

// whisper.cpp frees nothing of a model whose load fails half-way (its weight buffers stay
// allocated: a truncated download would leak its size on every try), and takes a file that ends
// before the weights for an empty test model. So the file's layout is walked first, seeking over
// the weights, and the loader sees only files that hold every tensor in full.
bool modelDosyasiTam(const std::string &yol) {
  FILE *f = std::fopen(yol.c_str(), "rb");
  if (f == nullptr) return false;
  struct Kapat {
    FILE *f;
    ~Kapat() { std::fclose(f); }
  } kapat{f};
  if (std::fseek(f, 0, SEEK_END) != 0) return false;
  const long dosyaBoyu = std::ftell(f);
  if (dosyaBoyu < 0 || std::fseek(f, 0, SEEK_SET) != 0) return false;
  const uint64_t boy = uint64_t(dosyaBoyu);
  uint64_t konum = 0;
  auto oku = [&](void *hedef, size_t n) {
    if (std::fread(hedef, 1, n, f) != n) return false;
    konum += n;
    return true;
  };
  char kucuk[4096];
  auto atla = [&](uint64_t n) {
    if (n > boy - konum) return false;
    if (n <= sizeof kucuk) return oku(kucuk, size_t(n));  // token texts: a seek would drop the buffer
    konum += n;
    return std::fseek(f, long(konum), SEEK_SET) == 0;
  };
  int32_t sihir = 0, h[11];
  if (!oku(&sihir, 4) || uint32_t(sihir) != GGML_FILE_MAGIC || !oku(h, sizeof h)) return false;
  const int32_t sesKatmani = h[4], metinKatmani = h[8];
  if (sesKatmani < 0 || sesKatmani > 1000 || metinKatmani < 0 || metinKatmani > 1000) return false;
  int32_t mel[2];
  if (!oku(mel, sizeof mel) || mel[0] < 0 || mel[1] < 0 || !atla(uint64_t(mel[0]) * uint64_t(mel[1]) * 4)) return false;
  int32_t sozcukler = 0;
  if (!oku(&sozcukler, 4) || sozcukler < 0) return false;
  for (int32_t i = 0; i < sozcukler; i++) {
    uint32_t uzunluk;
    if (!oku(&uzunluk, 4) || !atla(uzunluk)) return false;
  }
  // The tensors whisper.cpp creates: 7 + 15 per layer in the encoder, 4 + 24 per layer in the decoder.
  const int64_t beklenen = 11 + 15 * int64_t(sesKatmani) + 24 * int64_t(metinKatmani);
  int64_t bulunan = 0;
  while (konum < boy) {
    int32_t bas[3];  // dimensions, name length, type
    if (!oku(bas, sizeof bas)) return false;
    if (bas[0] < 1 || bas[0] > 4 || bas[1] < 1 || bas[1] > 1024 || bas[2] < 0 || bas[2] >= GGML_TYPE_COUNT) return false;
    const ggml_type tur = ggml_type(bas[2]);
    const uint64_t blok = ggml_blck_size(tur), birim = ggml_type_size(tur);
    if (blok == 0 || birim == 0) return false;
    uint64_t ogeler = 1;
    for (int i = 0; i < bas[0]; i++) {
      int32_t ne;
      if (!oku(&ne, 4) || ne < 1 || uint64_t(ne) > boy) return false;
      ogeler *= uint64_t(ne);
      if (ogeler > boy * blok) return false;
    }
    if (!atla(uint64_t(bas[1])) || !atla(ogeler * birim / blok)) return false;
    bulunan++;
  }
  return bulunan == beklenen;
}

void modeliBirak() {
  if (baglam != nullptr) whisper_free(baglam);
  baglam = nullptr;
  yukluModel.clear();
}

json metneCevir(const json &istek) {
  const std::string model = uye<std::string>(istek, "model", "");
  const std::string ses = uye<std::string>(istek, "audio", "");
  const bool modeliTut = uye<bool>(istek, "keep_model_loaded", false);
  const bool flashAttn = uye<bool>(istek, "flash_attn", false);
  ayrintili = uye<bool>(istek, "is_verbose", false);
  // Every member is read (and its type checked) before any work starts.
  whisper_full_params p = whisper_full_default_params(WHISPER_SAMPLING_GREEDY);
  p.n_threads = uye<int>(istek, "threads", 4);
  p.translate = uye<bool>(istek, "is_translate", false);
  const std::string dil = uye<std::string>(istek, "language", "auto");
  p.language = dil.c_str();
  p.print_special = uye<bool>(istek, "is_special_tokens", false);
  p.print_timestamps = !uye<bool>(istek, "is_no_timestamps", true);
  p.no_timestamps = uye<bool>(istek, "decode_no_timestamps", false);
  p.split_on_word = uye<bool>(istek, "split_on_word", false);
  p.suppress_nst = uye<bool>(istek, "suppress_non_speech_tokens", false);
  p.audio_ctx = uye<int>(istek, "audio_ctx", 0);
  if (p.n_threads < 1 || p.n_threads > EN_COK_IS_PARCACIGI) {
    // ggml's workers spin while they wait: hundreds of them would hold every core for minutes.
    return hata("threads 1 ile " + std::to_string(EN_COK_IS_PARCACIGI) + " arasında olmalı: " +
                std::to_string(p.n_threads));
  }
  if (uye<bool>(istek, "no_fallback", false)) p.temperature_inc = 0.0f;
  p.print_progress = false;
  p.print_realtime = false;
  if (model.empty()) return hata("model yolu verilmedi");
  if (ses.empty()) return hata("ses dosyası yolu verilmedi");

  bool yeniden = baglam != nullptr && yukluModel == model && yukluFlashAttn == flashAttn;
  double yuklemeMs = 0;
  if (!yeniden) {
    modeliBirak();
    FILE *f = std::fopen(model.c_str(), "rb");
    if (f == nullptr) return hata("model dosyası açılamadı: " + model);
    std::fclose(f);
    if (!modelDosyasiTam(model)) return hata("model yüklenemedi: " + model);
    whisper_context_params cp = whisper_context_default_params();
    cp.use_gpu = false;
    cp.flash_attn = flashAttn;
    double bas = simdiMs();
    baglam = whisper_init_from_file_with_params(model.c_str(), cp);
    yuklemeMs = simdiMs() - bas;
    if (baglam == nullptr) return hata("model yüklenemedi: " + model);
    yukluModel = model;
    yukluFlashAttn = flashAttn;
  }

  std::vector<float> ornekler;
  try {
    ornekler = wavOku(ses);
  } catch (...) {
    if (!modeliTut) modeliBirak();
    throw;
  }
  // whisper's mel reads a reflection of the first 200 samples and one 400-sample window; a
  // shorter recording is silence after its end.
  if (ornekler.size() < size_t(WHISPER_N_FFT)) ornekler.resize(WHISPER_N_FFT, 0.0f);
  const int modelBaglami = whisper_model_n_audio_ctx(baglam);
  if (p.audio_ctx > modelBaglami) {
    if (!modeliTut) modeliBirak();
    return hata("audio_ctx modelin sınırını aşıyor: " + std::to_string(p.audio_ctx) + " > " +
                std::to_string(modelBaglami));
  }
  const int kullanilanBaglam = p.audio_ctx > 0 ? p.audio_ctx : modelBaglami;

  whisper_reset_timings(baglam);
  double bas = simdiMs();
  int durum = whisper_full(baglam, p, ornekler.data(), int(ornekler.size()));
  double cozumlemeMs = simdiMs() - bas;
  if (durum != 0) {
    if (!modeliTut) modeliBirak();
    return hata("çözümleme başarısız (" + std::to_string(durum) + ")");
  }

  std::string metin;
  for (int i = 0, n = whisper_full_n_segments(baglam); i < n; i++) metin += whisper_full_get_segment_text(baglam, i);
  // What the run was given, in the printout's own style, ahead of whisper's timings.
  std::string sureler = "request: threads = " + std::to_string(p.n_threads) +
                        ", audio_ctx = " + std::to_string(kullanilanBaglam) + "\n";
  toplanan = &sureler;
  whisper_print_timings(baglam);
  toplanan = nullptr;

  json cevap = {
      {"text", metin},
      {"audio_ctx", kullanilanBaglam},
      {"load_ms", yuklemeMs},
      {"full_ms", cozumlemeMs},
      {"timings_log", sureler},
      {"reused", yeniden},
      {"system_info", whisper_print_system_info()},
  };
  if (!modeliTut) modeliBirak();
  return cevap;
}

json isle(const char *istekMetni) {
  if (istekMetni == nullptr) return hata("istek yok");
  json istek = json::parse(istekMetni, nullptr, false);
  if (istek.is_discarded() || !istek.is_object()) return hata("istek geçerli bir JSON nesnesi değil");
  const std::string tur = uye<std::string>(istek, "@type", "");
  std::lock_guard<std::mutex> k(kilit);
  if (tur == "getTextFromWavFile") return metneCevir(istek);
  if (tur == "releaseModel") {
    bool vardi = baglam != nullptr;
    modeliBirak();
    return json{{"released", vardi}};
  }
  return hata("bilinmeyen istek türü: " + tur);
}

}  // namespace

extern "C" __attribute__((visibility("default"))) char *request(const char *istekMetni) {
  static std::once_flag gunlukKuruldu;
  std::call_once(gunlukKuruldu, [] { whisper_log_set(gunlukYakala, nullptr); });
  try {
    return cevapla(isle(istekMetni));
  } catch (const json::exception &e) {
    return cevapla(hata(std::string("istekte yanlış türde üye: ") + e.what()));
  } catch (const std::exception &e) {
    return cevapla(hata(e.what()));
  } catch (...) {
    return cevapla(hata("bilinmeyen hata"));
  }
}
