package com.velsa.asistan.guncelleme;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.content.FileProvider;
import java.io.File;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** The install channel's Android side: package manager, FileProvider and the system's pages. */
final class AndroidKurulumPlatformu implements KurulumPlatformu {
    static final String APK_TURU = "application/vnd.android.package-archive";

    private final Context context;

    AndroidKurulumPlatformu(Context context) {
        this.context = context.getApplicationContext();
    }

    /** Authority of {@link GuncellemeDosyaSaglayici} in the manifest. */
    static String yetki(Context context) {
        return context.getPackageName() + ".guncelleme";
    }

    @Override
    public String paketAdi() {
        return context.getPackageName();
    }

    @Override
    public File guncellemeKlasoru() {
        // Same place the web side writes to: Capacitor's Library directory is the files folder,
        // and the app keeps its support files under "destek" there.
        return new File(new File(context.getFilesDir(), "destek"), "guncelleme");
    }

    @Override
    public boolean kurmaIzniVar() {
        // Before Android 8 the system-wide "unknown sources" switch applies; the installer asks for it.
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || context.getPackageManager().canRequestPackageInstalls();
    }

    @Override
    public ArsivBilgisi arsivBilgisi(File apk) {
        // GET_SIGNATURES with GET_SIGNING_CERTIFICATES: on Android 9 and 10 signingInfo stays null for
        // an archive without it, and signatures is then the answer (ImzaOkuma reads both).
        PackageInfo bilgi = pm().getPackageArchiveInfo(apk.getPath(), imzaBayraklari());
        if (bilgi == null) return null;
        return ImzaOkuma.arsivBilgisi(bilgi.packageName, imzaBilgisi(bilgi), baytlar(bilgi.signatures));
    }

    @Override
    public List<byte[]> kuruluImzalar() {
        try {
            PackageInfo bilgi = pm().getPackageInfo(paketAdi(), imzaBayraklari());
            return ImzaOkuma.kuruluImzalar(imzaBilgisi(bilgi), baytlar(bilgi.signatures));
        } catch (PackageManager.NameNotFoundException e) {
            return Collections.emptyList();
        }
    }

    private PackageManager pm() {
        return context.getPackageManager();
    }

    @SuppressWarnings("deprecation")
    private static int imzaBayraklari() {
        return Build.VERSION.SDK_INT >= Build.VERSION_CODES.P
                ? PackageManager.GET_SIGNING_CERTIFICATES | PackageManager.GET_SIGNATURES
                : PackageManager.GET_SIGNATURES;
    }

    private static ImzaOkuma.ImzaBilgisi imzaBilgisi(PackageInfo bilgi) {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P || bilgi.signingInfo == null) return null;
        SigningInfo imza = bilgi.signingInfo;
        return new ImzaOkuma.ImzaBilgisi(
                imza.hasMultipleSigners(), baytlar(imza.getApkContentsSigners()), baytlar(imza.getSigningCertificateHistory()));
    }

    @Override
    public void yukleyiciyiAc(File apk) throws KurulumHatasi {
        Uri adres;
        try {
            adres = FileProvider.getUriForFile(context, yetki(context), apk);
        } catch (IllegalArgumentException e) {
            throw new KurulumHatasi(PaketDenetcisi.KLASOR_DISI, e);
        }
        Intent niyet = new Intent(Intent.ACTION_VIEW)
                .setDataAndType(adres, APK_TURU)
                .addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        baslat(niyet, "Sistem yükleyicisi bulunamadı.");
    }

    @Override
    public void izinSayfasiniAc() throws KurulumHatasi {
        Intent niyet = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + paketAdi()))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        baslat(niyet, "Uygulama yükleme izni sayfası bulunamadı.");
    }

    private void baslat(Intent niyet, String bulunamadi) throws KurulumHatasi {
        try {
            context.startActivity(niyet);
        } catch (ActivityNotFoundException e) {
            throw new KurulumHatasi(bulunamadi, e);
        } catch (RuntimeException e) {
            throw new KurulumHatasi("Sistem ekranı açılmadı: " + e, e);
        }
    }

    private static List<byte[]> baytlar(Signature[] imzalar) {
        List<byte[]> liste = new ArrayList<>();
        if (imzalar != null) {
            for (Signature s : imzalar) liste.add(s.toByteArray());
        }
        return liste;
    }
}
