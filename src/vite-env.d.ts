/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base address of the whisper.cpp ggml model repository (with its repository path). */
  readonly VITE_WHISPER_MODEL_ADRESI?: string;
  /** Base address of the Vosk model download site. */
  readonly VITE_VOSK_MODEL_ADRESI?: string;
  /** Default relay endpoint (wss URL, path "/ws"). */
  readonly VITE_VARSAYILAN_SUNUCU?: string;
  /** Version name and build number a browser build reports as its package (unset: none). */
  readonly VITE_SURUM_ADI?: string;
  readonly VITE_DERLEME_NO?: string;
  /** Ed25519 public key (44-character base64) that update notices are verified against. */
  readonly VITE_GUNCELLEME_ANAHTARI?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
