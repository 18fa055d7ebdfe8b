package app.kalvora;

import android.content.ContentResolver;
import android.content.ContentValues;
import android.net.Uri;
import android.os.Build;
import android.os.Environment;
import android.provider.MediaStore;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;

/**
 * Saves a photo into Pictures/<album> of the phone's shared storage through MediaStore, so it shows in
 * the gallery as that album and stays when the app is removed. Android 10 and later need no permission
 * for it; older versions answer "unavailable" and the app saves the way it did before.
 */
@CapacitorPlugin(name = "SharedAlbum")
public class SharedAlbumPlugin extends Plugin {

    @PluginMethod
    public void savePhoto(PluginCall call) {
        String path = call.getString("path");
        String album = call.getString("album");
        String fileName = call.getString("fileName");
        String mimeType = call.getString("mimeType", "image/jpeg");
        if (path == null || album == null || fileName == null) {
            call.reject("path, album and fileName are required");
            return;
        }
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.unavailable("Shared albums need Android 10 or later");
            return;
        }
        ContentResolver resolver = getContext().getContentResolver();
        ContentValues values = new ContentValues();
        values.put(MediaStore.MediaColumns.DISPLAY_NAME, fileName);
        values.put(MediaStore.MediaColumns.MIME_TYPE, mimeType);
        values.put(MediaStore.MediaColumns.RELATIVE_PATH, Environment.DIRECTORY_PICTURES + "/" + album);
        // Hidden from other apps until every byte is in.
        values.put(MediaStore.MediaColumns.IS_PENDING, 1);
        Uri item = resolver.insert(MediaStore.Images.Media.getContentUri(MediaStore.VOLUME_EXTERNAL_PRIMARY), values);
        if (item == null) {
            call.reject("The photo could not be added to the gallery");
            return;
        }
        try (InputStream in = new FileInputStream(new File(Uri.parse(path).getPath())); OutputStream out = resolver.openOutputStream(item)) {
            if (out == null) throw new IOException("No output stream for " + item);
            byte[] buffer = new byte[64 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) out.write(buffer, 0, read);
        } catch (IOException | RuntimeException e) {
            resolver.delete(item, null, null);
            call.reject("The photo could not be written: " + e.getMessage(), e);
            return;
        }
        ContentValues done = new ContentValues();
        done.put(MediaStore.MediaColumns.IS_PENDING, 0);
        resolver.update(item, done, null, null);
        JSObject result = new JSObject();
        result.put("uri", item.toString());
        call.resolve(result);
    }
}
