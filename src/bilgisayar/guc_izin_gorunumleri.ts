// The power and permission dialogs and sheets, as one piece the bridge loads after the chat's first
// frame: none of them is on that frame.
export { GucOnayiPenceresi, KapatmaSorusu } from './guc_diyaloglari';
export { GucPaneli } from './guc_paneli';
export { IzinlerSayfasi } from './izin_sayfasi';
export { IzinUyarisi } from './izin_uyarisi';
