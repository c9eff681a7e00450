/**
 * The phone's native build (android/app/src/main/cpp) has no SDK to run here, so its wiring is
 * checked as text: it takes its sources, options and library builds from native/yerel.cmake,
 * the description the host build and the C, JNI and Node tests use, and holds none of its own.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { WhisperKutuphane } from '../../src/ses/whisper_yerel';

const kok = fileURLToPath(new URL('../../', import.meta.url));
const oku = (yol: string) => readFileSync(kok + yol, 'utf8');
const android = oku('android/app/src/main/cpp/CMakeLists.txt');
const yerel = oku('native/yerel.cmake');

/** Lines of a CMake file without comments. */
const kod = (metin: string) =>
  metin
    .split('\n')
    .map((s) => s.replace(/#.*/, ''))
    .join('\n');

describe('native build description shared by the host and the phone', () => {
  it('the Android recipe takes sources, options and builds from native/yerel.cmake only', () => {
    const k = kod(android);
    expect(k).toContain('include("${KOK}/native/yerel.cmake")');
    expect(k).toMatch(/add_library\(velsa_whisper_jni SHARED \$\{VELSA_JNI_KAYNAKLARI\}\)/);
    expect(k).toContain('target_compile_options(velsa_whisper_jni PRIVATE ${VELSA_C_SECENEKLERI})');
    expect(k).toContain('foreach(tanim IN LISTS VELSA_KUTUPHANELER)');
    expect(k).toContain('SOURCE_DIR "${VELSA_YEREL_KOK}/whisper"');
    expect(k).toContain('-DWHISPER_CPP_DIR=${WHISPER_CPP_DIR}');
    // Under Gradle the sub-builds find no ninja of their own, and must run again after an edit.
    expect(k).toContain('-DCMAKE_MAKE_PROGRAM=${CMAKE_MAKE_PROGRAM}');
    expect(k).toContain('BUILD_ALWAYS ON');
    expect(k).toContain(
      'target_link_options(velsa_whisper_jni PRIVATE ${VELSA_BAGLAMA_SECENEKLERI})',
    );
    expect(kod(oku('native/whisper/CMakeLists.txt'))).toMatch(
      /target_link_options\(velsa_whisper PRIVATE [^)]*\$\{VELSA_BAGLAMA_SECENEKLERI\}/,
    );
    expect(kod(yerel)).toContain('set(VELSA_BAGLAMA_SECENEKLERI "-Wl,-z,max-page-size=16384")');
    // Nothing of its own that could drift from what is tested here.
    expect(k).not.toMatch(/\.(c|cpp)"|armv8|-march|-W[a-z]|node_modules/);
  });

  it('the host build reads the same description', () => {
    expect(kod(oku('native/CMakeLists.txt'))).toContain(
      'include("${CMAKE_CURRENT_LIST_DIR}/yerel.cmake")',
    );
    expect(kod(oku('native/CMakeLists.txt'))).toMatch(/\$\{VELSA_JNI_KAYNAKLARI\}/);
    expect(kod(oku('native/whisper/CMakeLists.txt'))).toContain(
      'include("${CMAKE_CURRENT_LIST_DIR}/../yerel.cmake")',
    );
    const make = oku('native/Makefile');
    expect(make).toMatch(/cmake -S \. -B \$\(B\)\/yerel-host/);
    expect(make).toContain('cmake -P yerel.cmake');
    for (const yol of yerel.matchAll(/"\$\{VELSA_YEREL_KOK\}\/([^"]+)"/g)) {
      expect(existsSync(kok + 'native/' + yol[1]), yol[1]).toBe(true);
    }
  });

  it('builds one library per runner choice, each with the features the runner asks for', () => {
    // message() writes to stderr in script mode.
    const { stderr, status } = spawnSync('cmake', ['-P', kok + 'native/yerel.cmake'], {
      encoding: 'utf8',
    });
    expect(status).toBe(0);
    const tanimlar = stderr
      .trim()
      .split('\n')
      .map((s) => s.split('|') as [string, string]);
    expect(tanimlar.map(([ad]) => `lib${ad}.so`)).toEqual(
      [WhisperKutuphane.temel, WhisperKutuphane.v82, WhisperKutuphane.v86].map((k) => k.dosya),
    );
    const [temel, v82, v86] = tanimlar.map(([, m]) => m);
    expect(temel).toBe('armv8-a');
    expect(v82).toMatch(/^armv8\.2-a\+fp16\+dotprod$/);
    expect(v86).toMatch(/^armv8\.6-a.*\+i8mm/);
  });
});
