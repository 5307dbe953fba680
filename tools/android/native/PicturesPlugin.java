package APP_PACKAGE;

import android.Manifest;
import android.app.WallpaperManager;
import android.content.ContentResolver;
import android.content.ContentValues;
import android.media.MediaScannerConnection;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * What the picture viewer asks of the phone: set a picture as the wallpaper of the home screen,
 * the lock screen or both, and save a picture where the phone's gallery shows it. The page first
 * writes the picture into the app's cache folder and hands over that file's address.
 */
@CapacitorPlugin(
    name = "Pictures",
    permissions = { @Permission(alias = "storage", strings = { Manifest.permission.WRITE_EXTERNAL_STORAGE }) }
)
public class PicturesPlugin extends Plugin {

    @PluginMethod
    public void setWallpaper(PluginCall call) {
        String path = call.getString("path");
        String location = call.getString("location", "both");
        if (path == null) {
            call.reject("No picture to set as wallpaper", "INVALID");
            return;
        }
        int which;
        if ("homeScreen".equals(location)) which = WallpaperManager.FLAG_SYSTEM;
        else if ("lockScreen".equals(location)) which = WallpaperManager.FLAG_LOCK;
        else if ("both".equals(location)) which = WallpaperManager.FLAG_SYSTEM | WallpaperManager.FLAG_LOCK;
        else {
            call.reject("Not a wallpaper location: " + location, "INVALID");
            return;
        }
        WallpaperManager manager = WallpaperManager.getInstance(getContext());
        if (!manager.isWallpaperSupported() || !manager.isSetWallpaperAllowed()) {
            call.reject("This device does not let apps set the wallpaper", "UNAVAILABLE");
            return;
        }
        // Decoding and scaling a large picture takes a while: off the plugin thread.
        execute(() -> {
            try (InputStream in = getContext().getContentResolver().openInputStream(Uri.parse(path))) {
                if (in == null) throw new IOException("Cannot read " + path);
                manager.setStream(in, null, true, which);
                call.resolve();
            } catch (IOException | RuntimeException e) {
                call.reject("Could not set the wallpaper: " + e.getMessage(), "FAILED", e);
            }
        });
    }

    @PluginMethod
    public void saveToGallery(PluginCall call) {
        // Before Android 10 a picture folder of the phone needs the storage permission.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q && getPermissionState("storage") != PermissionState.GRANTED) {
            requestPermissionForAlias("storage", call, "storagePermissionAnswered");
            return;
        }
        save(call);
    }

    @PermissionCallback
    private void storagePermissionAnswered(PluginCall call) {
        if (getPermissionState("storage") == PermissionState.GRANTED) save(call);
        else call.reject("Permission to save pictures was refused", "PERMISSION_DENIED");
    }

    private void save(PluginCall call) {
        String path = call.getString("path");
        String fileName = safeName(call.getString("fileName", "picture.jpg"));
        String album = safeName(call.getString("album", "Pictures"));
        String mimeType = call.getString("mimeType", "image/jpeg");
        if (path == null) {
            call.reject("No picture to save", "INVALID");
            return;
        }
        execute(() -> {
            ContentResolver resolver = getContext().getContentResolver();
            try (InputStream in = resolver.openInputStream(Uri.parse(path))) {
                if (in == null) throw new IOException("Cannot read " + path);
                Uri saved;
                if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
                    ContentValues values = new ContentValues();
                    values.put(MediaStore.Images.Media.DISPLAY_NAME, fileName);
                    values.put(MediaStore.Images.Media.MIME_TYPE, mimeType);
                    values.put(MediaStore.Images.Media.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + album);
                    values.put(MediaStore.Images.Media.IS_PENDING, 1);
                    saved = resolver.insert(MediaStore.Images.Media.EXTERNAL_CONTENT_URI, values);
                    if (saved == null) throw new IOException("The picture library took no new picture");
                    try (OutputStream out = resolver.openOutputStream(saved)) {
                        if (out == null) throw new IOException("Cannot write " + saved);
                        copy(in, out);
                    } catch (IOException | RuntimeException e) {
                        resolver.delete(saved, null, null);
                        throw e;
                    }
                    values.clear();
                    values.put(MediaStore.Images.Media.IS_PENDING, 0);
                    resolver.update(saved, values, null, null);
                } else {
                    File dir = new File(Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_PICTURES), album);
                    if (!dir.isDirectory() && !dir.mkdirs()) throw new IOException("Cannot make " + dir);
                    File file = freeFile(dir, fileName);
                    try (OutputStream out = new FileOutputStream(file)) {
                        copy(in, out);
                    }
                    MediaScannerConnection.scanFile(getContext(), new String[] { file.getAbsolutePath() }, new String[] { mimeType }, null);
                    saved = Uri.fromFile(file);
                }
                JSObject result = new JSObject();
                result.put("uri", saved.toString());
                call.resolve(result);
            } catch (IOException | RuntimeException e) {
                call.reject("Could not save the picture: " + e.getMessage(), "FAILED", e);
            }
        });
    }

    private static void copy(InputStream in, OutputStream out) throws IOException {
        byte[] buffer = new byte[64 * 1024];
        int read;
        while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
    }

    /** A file name without folders or characters the picture folders refuse. */
    private static String safeName(String name) {
        String cleaned = name.replaceAll("[\\\\/:*?\"<>|\\x00-\\x1f]", "_").trim();
        return cleaned.isEmpty() || cleaned.startsWith(".") ? "picture" + cleaned : cleaned;
    }

    /** name.jpg, else name (2).jpg, name (3).jpg, ... */
    private static File freeFile(File dir, String name) {
        File file = new File(dir, name);
        int dot = name.lastIndexOf('.');
        String stem = dot > 0 ? name.substring(0, dot) : name;
        String extension = dot > 0 ? name.substring(dot) : "";
        for (int n = 2; file.exists(); n++) file = new File(dir, stem + " (" + n + ")" + extension);
        return file;
    }
}
