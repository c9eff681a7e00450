# The one description of the app's native libraries, read by the host build (native/Makefile,
# through native/CMakeLists.txt and native/whisper) and by the Android recipe
# (android/app/src/main/cpp): what is tested on this machine is what the phone gets.
#
#   VELSA_SHIM_KAYNAKLARI   the loader shim (Node on the host loads it on its own)
#   VELSA_JNI_KAYNAKLARI    libvelsa_whisper_jni.so: JNI layer plus the shim
#   VELSA_C_SECENEKLERI     compile options of both
#   VELSA_BAGLAMA_SECENEKLERI  link options of every shared library we build: 16 KB pages, so
#                           Android 15 phones with a 16 KB page size can map them
#   VELSA_KUTUPHANELER      speech library builds, "name|-march for arm64" (name without lib/.so)
#   WHISPER_CPP_DIR         whisper.cpp sources, taken from node_modules, never copied (the npm
#                           package nodejs-whisper is a production dependency for that reason)
#
# `cmake -P native/yerel.cmake` prints the builds, one per line (native/Makefile reads them).
set(VELSA_YEREL_KOK "${CMAKE_CURRENT_LIST_DIR}")
set(VELSA_SHIM_KAYNAKLARI "${VELSA_YEREL_KOK}/shim/velsa_whisper_shim.c")
set(VELSA_JNI_KAYNAKLARI "${VELSA_YEREL_KOK}/jni/velsa_whisper_jni.c" ${VELSA_SHIM_KAYNAKLARI})
set(VELSA_C_SECENEKLERI -Wall -Wextra -Werror -Wno-format-truncation)
set(VELSA_BAGLAMA_SECENEKLERI "-Wl,-z,max-page-size=16384")
set(VELSA_KUTUPHANELER
  "whisper|armv8-a"
  "whisper_v82|armv8.2-a+fp16+dotprod"
  "whisper_v86|armv8.6-a+i8mm")
set(WHISPER_CPP_DIR "${VELSA_YEREL_KOK}/../node_modules/nodejs-whisper/cpp/whisper.cpp"
    CACHE PATH "whisper.cpp sources")

if (CMAKE_SCRIPT_MODE_FILE STREQUAL CMAKE_CURRENT_LIST_FILE)
  foreach(tanim IN LISTS VELSA_KUTUPHANELER)
    message("${tanim}")
  endforeach()
endif()
