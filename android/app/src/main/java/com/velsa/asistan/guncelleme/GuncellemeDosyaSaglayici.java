package com.velsa.asistan.guncelleme;

import androidx.core.content.FileProvider;

/**
 * Shares only the update folder with the system installer (res/xml/guncelleme_yollari.xml). Its own
 * class so that it sits beside Capacitor's FileProvider entry in the manifest.
 */
public class GuncellemeDosyaSaglayici extends FileProvider {}
