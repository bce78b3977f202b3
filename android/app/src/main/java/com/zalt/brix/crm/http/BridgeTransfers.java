package com.zalt.brix.crm.http;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.io.RandomAccessFile;
import java.net.URI;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ThreadPoolExecutor;

/**
 * What the plugin does with bodies, kept off the bridge's single messages: a request body arrives in pieces
 * into a file, an answer goes to a file and leaves in pieces the page reads by offset, and a download is
 * written straight to its file. Capacitor hands each message over as a Base64 string inside a JSON string,
 * several copies at once, so only a piece at a time may cross: a whole 29 MB client list would need some
 * hundreds of megabytes of heap, and running out ends the app.
 *
 * <p>Every temporary lives in one folder, named by request id: removed when the page releases an answer,
 * when a request fails or is canceled, and all of them at start, when a page that went away left some.
 * Plain Java, without Android's Base64, so the JVM runs it as the phone does; the plugin only translates.
 */
public final class BridgeTransfers {
    /** The most that crosses the bridge in one message, before Base64. */
    public static final int CHUNK_BYTES = 512 * 1024;
    /** The largest request body; the largest answer is the core's limit. */
    public static final long MAX_UPLOAD_BYTES = 256L * 1024 * 1024;
    /** Requests at once: a phone keeps about as many connections to one server as a browser does. */
    public static final int THREADS = 6;

    private static final String UPLOAD = ".upload";
    private static final String ANSWER = ".answer";
    private static final String DOWNLOAD = ".download";

    private final HttpCore core;
    private final File folder;
    private final List<File> saveRoots;
    private final ThreadPoolExecutor pool = HttpCore.boundedPool(THREADS, "trel-http");
    private final Map<String, HttpCore.Call> running = new ConcurrentHashMap<>();
    /** Answers whose body waits in its file for the page to read it. */
    private final Map<String, File> answers = new ConcurrentHashMap<>();
    private final Map<String, Long> uploads = new ConcurrentHashMap<>();

    /** What one request gave: the answer's head with its body inline, in a file to read, or saved; or a failure. */
    public static final class Outcome {
        public final HttpCore.Answer answer;
        /** The whole body, when it fits in one piece; null otherwise. */
        public final byte[] inline;
        /** Whether the body went into the file the request named. */
        public final boolean saved;
        public final HttpCore.Failure failure;

        Outcome(HttpCore.Answer answer, byte[] inline, boolean saved, HttpCore.Failure failure) {
            this.answer = answer;
            this.inline = inline;
            this.saved = saved;
            this.failure = failure;
        }
    }

    public interface Done {
        void answered(Outcome outcome);
    }

    /**
     * `folder` holds the temporaries (a folder of its own in the cache folder); downloads may be written
     * only below `saveRoots`, the app's own folders.
     */
    public BridgeTransfers(HttpCore core, File folder, List<File> saveRoots) {
        this.core = core;
        this.folder = folder;
        this.saveRoots = new ArrayList<>(saveRoots);
    }

    /** Removes what an earlier run left; called once, before the first request. */
    public void start() throws IOException {
        if (!folder.isDirectory() && !folder.mkdirs()) throw new IOException("Cannot create " + folder);
        File[] left = folder.listFiles();
        if (left != null) for (File file : left) delete(file);
    }

    public void stop() {
        for (HttpCore.Call call : running.values()) call.cancel();
        pool.shutdownNow();
    }

    /** Adds a piece to the body of request `id`, which has not been sent yet. */
    public void append(String id, byte[] piece) throws HttpCore.Failure {
        checkId(id);
        if (running.containsKey(id) || answers.containsKey(id)) throw HttpCore.Failure.other("The request was sent already");
        if (piece.length > CHUNK_BYTES) throw HttpCore.Failure.other("A piece is larger than " + CHUNK_BYTES + " bytes");
        Long before = uploads.get(id);
        long size = before == null ? 0 : before;
        if (size + piece.length > MAX_UPLOAD_BYTES) {
            discard(id);
            throw HttpCore.Failure.other("The request body is larger than " + MAX_UPLOAD_BYTES + " bytes");
        }
        try (OutputStream out = new FileOutputStream(file(id, UPLOAD), before != null)) {
            out.write(piece);
        } catch (IOException e) {
            discard(id);
            throw HttpCore.Failure.other("The request body could not be stored: " + e.getMessage());
        }
        uploads.put(id, size + piece.length);
    }

    /**
     * Sends request `id` on a pool thread and answers `done` there. `uploaded` sends the pieces appended so
     * far as its body; `saveTo`, when set, receives the body of a 2xx answer in place of the page.
     */
    public void send(final String id, final HttpCore.Request request, final boolean uploaded, final String saveTo, final Done done) {
        final HttpCore.Call call = new HttpCore.Call();
        if (!validId(id) || answers.containsKey(id) || running.putIfAbsent(id, call) != null) {
            // Another request's, or no name at all: nothing of it may be touched.
            done.answered(new Outcome(null, null, false, HttpCore.Failure.other(
                    validId(id) ? "The request id is in use" : "Bad request id")));
            return;
        }
        final File target;
        try {
            if (uploaded) {
                if (!uploads.containsKey(id)) throw HttpCore.Failure.other("No body was uploaded for the request");
                request.body = null;
                request.bodyFile = file(id, UPLOAD);
            }
            target = saveTo == null ? null : saveTarget(saveTo);
        } catch (HttpCore.Failure failure) {
            running.remove(id);
            discard(id);
            done.answered(new Outcome(null, null, false, failure));
            return;
        }
        try {
            pool.execute(new Runnable() {
                @Override
                public void run() {
                    done.answered(transfer(id, request, call, target));
                }
            });
        } catch (RuntimeException e) {
            running.remove(id);
            discard(id);
            done.answered(new Outcome(null, null, false, HttpCore.Failure.other("The request could not start")));
        }
    }

    private Outcome transfer(String id, HttpCore.Request request, HttpCore.Call call, File target) {
        Sink sink = new Sink(id, target);
        try {
            HttpCore.Answer answer = core.send(request, call, sink);
            if (call.isCanceled()) throw HttpCore.Failure.canceled();
            if (sink.download != null) {
                moveInto(sink.download, target);
                return new Outcome(answer, null, true, null);
            }
            if (sink.spilled == null) return new Outcome(answer, sink.memory.toByteArray(), false, null);
            answers.put(id, sink.spilled);
            return new Outcome(answer, null, false, null);
        } catch (HttpCore.Failure failure) {
            sink.discard();
            return new Outcome(null, null, false, failure);
        } catch (Throwable e) {
            // An Error here (out of memory, a call an old Android lacks) would end the app from a pool thread.
            sink.discard();
            return new Outcome(null, null, false, HttpCore.Failure.other(e.getClass().getSimpleName() + ": " + e.getMessage()));
        } finally {
            running.remove(id);
            Long uploaded = uploads.remove(id);
            if (uploaded != null) delete(file(id, UPLOAD));
        }
    }

    /** Up to `length` bytes (at most a piece) of the answer of `id` from `offset`; empty past its end. */
    public byte[] read(String id, long offset, int length) throws HttpCore.Failure {
        checkId(id);
        File answer = answers.get(id);
        if (answer == null) throw HttpCore.Failure.other("No answer is waiting for request " + id);
        if (offset < 0 || length < 0) throw HttpCore.Failure.other("Bad range");
        try (RandomAccessFile in = new RandomAccessFile(answer, "r")) {
            long left = Math.max(0, in.length() - offset);
            byte[] piece = new byte[(int) Math.min(Math.min(length, CHUNK_BYTES), left)];
            in.seek(offset);
            in.readFully(piece);
            return piece;
        } catch (IOException e) {
            throw HttpCore.Failure.other("The answer could not be read: " + e.getMessage());
        }
    }

    /** The page has what it needs of request `id`: its temporaries go. */
    public void release(String id) {
        if (!validId(id)) return;
        File answer = answers.remove(id);
        if (answer != null) delete(answer);
        if (!running.containsKey(id)) discard(id);
    }

    public void cancel(String id) {
        if (!validId(id)) return;
        HttpCore.Call call = running.get(id);
        if (call != null) call.cancel();
        // A running request removes its own files when it ends; the rest go now.
        release(id);
    }

    /** How many temporaries the folder holds now. */
    int temporaries() {
        File[] files = folder.listFiles();
        return files == null ? 0 : files.length;
    }

    private void discard(String id) {
        uploads.remove(id);
        delete(file(id, UPLOAD));
        File answer = answers.remove(id);
        if (answer != null) delete(answer);
    }

    /** Where a download goes: a file below one of the app's own folders, by path or file URI. */
    private File saveTarget(String saveTo) throws HttpCore.Failure {
        File target;
        try {
            target = saveTo.startsWith("file:") ? new File(new URI(saveTo)) : new File(saveTo);
            target = target.getCanonicalFile();
        } catch (Exception e) {
            throw HttpCore.Failure.other("The download's path is not a file path");
        }
        for (File root : saveRoots) {
            try {
                String base = root.getCanonicalPath() + File.separator;
                if (target.getPath().startsWith(base) && !target.isDirectory()) return target;
            } catch (IOException ignored) {
                // a root that cannot be resolved holds nothing
            }
        }
        throw HttpCore.Failure.other("Downloads go only into the app's own folders");
    }

    private static void moveInto(File written, File target) throws HttpCore.Failure {
        File parent = target.getParentFile();
        if (parent != null && !parent.isDirectory() && !parent.mkdirs()) {
            delete(written);
            throw HttpCore.Failure.other("The download's folder cannot be created");
        }
        // The app's folders share one file system on a phone; a copy covers one that does not.
        if (written.renameTo(target)) return;
        try (InputStream in = new FileInputStream(written); OutputStream out = new FileOutputStream(target)) {
            byte[] buffer = new byte[64 * 1024];
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) out.write(buffer, 0, n);
        } catch (IOException e) {
            delete(target);
            throw HttpCore.Failure.other("The download could not be stored: " + e.getMessage());
        } finally {
            delete(written);
        }
    }

    /**
     * The body of one answer: a 2xx answer of a download into its partial file, anything else in memory
     * while it fits one piece and in a file beyond that.
     */
    private final class Sink implements HttpCore.BodySink {
        private final String id;
        private final File target;
        ByteArrayOutputStream memory = new ByteArrayOutputStream();
        File spilled;
        File download;
        private OutputStream file;

        Sink(String id, File target) {
            this.id = id;
            this.target = target;
        }

        @Override
        public OutputStream open(int status, List<String[]> headers, long length) throws IOException {
            if (target != null && status >= 200 && status <= 299) {
                download = file(id, DOWNLOAD);
                return new FileOutputStream(download);
            }
            return new OutputStream() {
                @Override
                public void write(int b) throws IOException {
                    write(new byte[] {(byte) b}, 0, 1);
                }

                @Override
                public void write(byte[] bytes, int offset, int count) throws IOException {
                    if (file == null && memory.size() + count > CHUNK_BYTES) {
                        spilled = file(id, ANSWER);
                        file = new FileOutputStream(spilled);
                        memory.writeTo(file);
                        // reset() would keep its buffer of a whole piece
                        memory = null;
                    }
                    if (file != null) file.write(bytes, offset, count);
                    else memory.write(bytes, offset, count);
                }

                @Override
                public void close() throws IOException {
                    if (file != null) file.close();
                }
            };
        }

        void discard() {
            if (file != null) {
                try {
                    file.close();
                } catch (IOException ignored) {
                    // removed below all the same
                }
            }
            if (spilled != null) delete(spilled);
            if (download != null) delete(download);
        }
    }

    private File file(String id, String kind) {
        return new File(folder, id + kind);
    }

    private static boolean validId(String id) {
        return id != null && id.matches("[A-Za-z0-9_-]{1,64}");
    }

    /** Ids name files: nothing but a plain name may come from the page. */
    private static void checkId(String id) throws HttpCore.Failure {
        if (!validId(id)) throw HttpCore.Failure.other("Bad request id");
    }

    private static void delete(File file) {
        // best effort: what stays is removed at the next start
        file.delete();
    }
}
