/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Default relay endpoint (wss URL, path "/ws"). */
  readonly VITE_VARSAYILAN_SUNUCU?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
