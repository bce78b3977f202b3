package com.zalt.brix.crm.http;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.management.ManagementFactory;
import java.lang.management.MemoryPoolMXBean;
import java.lang.management.MemoryType;
import java.lang.management.MemoryUsage;
import java.net.ServerSocket;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Base64;
import java.util.List;
import java.util.concurrent.ArrayBlockingQueue;
import java.util.concurrent.BlockingQueue;
import java.util.concurrent.CountDownLatch;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;
import java.util.concurrent.atomic.AtomicInteger;
import java.util.zip.CRC32;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/**
 * The plugin's transfer path on the JVM: {@link BridgeTransfers} over {@link HttpCore} against a TLS server
 * of its own, with a stand-in of the bridge that makes the copies Capacitor makes of every message (the
 * piece's Base64 text and the JSON message around it). The heap is measured at each crossing, after a full
 * collection, so what is counted is what is alive. Run with the serial collector (`scripts/javaHttpCore.ts`
 * does), whose used heap after a collection is the live heap. Prints one line per case and "N passed, N
 * failed".
 */
public final class BridgeTransferCheck {
    private static final int CHUNK = BridgeTransfers.CHUNK_BYTES;
    /**
     * The bound every transfer keeps to, above the heap before it: one copy of the body (the page's, which
     * on a phone lives in the web view's own process) and three pieces: at a crossing the piece's JSON
     * message (4/3 of the piece) is what is alive beside the body, and the rest covers its bytes or its
     * Base64 text while one is made from the other.
     */
    private static final long PIECE_COPIES = 3L * CHUNK;
    private static final long MIB = 1024 * 1024;

    private static int passed;
    private static int failed;

    private interface Case {
        void run() throws Exception;
    }

    public static void main(String[] args) throws Exception {
        if (args.length > 0 && args[0].equals("serve")) {
            serveUntilClosed();
            return;
        }
        if (args.length > 1 && args[0].equals("heap")) only = args[1];
        File work = Files.createTempDirectory("trel-transfers").toFile();
        File temporaries = new File(work, "cache/trel-http");
        File cache = new File(work, "cache");
        File outside = new File(work, "elsewhere");
        // The heap cases' server runs in a process of its own, so only the phone's side is measured here.
        try (Server server = new Server(); Served remote = new Served()) {
            HttpCore core = new HttpCore(new ArrayList<>(), HttpCore.DEFAULT_MAX_BODY_BYTES);
            BridgeTransfers transfers = new BridgeTransfers(core, temporaries, List.of(cache));
            transfers.start();

            check("removes what an earlier run left at start", () -> {
                temporaries.mkdirs();
                Files.write(new File(temporaries, "7.answer").toPath(), new byte[] {1, 2, 3});
                Files.write(new File(temporaries, "8.upload").toPath(), new byte[] {1});
                transfers.start();
                expect(transfers.temporaries() == 0, "left " + transfers.temporaries());
            });

            // Warms the classes up so the measured transfer does not count their loading.
            if (only != null) new Page(transfers).fetch("warm", remote.request(200, 3 * CHUNK, ""), null);

            heap("moves a 29 MB answer to the page in pieces within its heap bound, then removes its file", () -> {
                long size = 29_000_000;
                Page page = new Page(transfers);
                Page.Result result = page.fetch("answer", remote.request(200, size, ""), null);
                expect(result.outcome.failure == null, "failed: " + describe(result.outcome));
                expect(result.body.length == size, "length " + result.body.length);
                expect(crc(result.body) == Server.crcOf(size), "the page has the server's bytes");
                expect(result.crossings >= size / CHUNK, "crossed in " + result.crossings + " pieces");
                expectWithin(page.bridge, size + PIECE_COPIES, "the answer");
                expect(transfers.temporaries() == 0, "temporaries left: " + transfers.temporaries());
            });

            heap("moves a chunked 29 MB answer the same way", () -> {
                long size = 29_000_000;
                Page page = new Page(transfers);
                Page.Result result = page.fetch("chunked", remote.request(200, size, "&chunked=1"), null);
                expect(result.outcome.failure == null, "failed: " + describe(result.outcome));
                expect(crc(result.body) == Server.crcOf(size), "the page has the server's bytes");
                expectWithin(page.bridge, size + PIECE_COPIES, "the chunked answer");
            });

            heap("sends a 28 MB upload from the page in pieces within its heap bound", () -> {
                int size = 28_000_000;
                Page page = new Page(transfers);
                byte[] body = page.holding(size);
                HttpCore.Request request = remote.request(201, 0, "");
                request.method = "POST";
                Page.Result result = page.upload("upload", request, body);
                expect(result.outcome.failure == null, "failed: " + describe(result.outcome));
                expect(result.outcome.answer.status == 201, "status " + result.outcome.answer.status);
                String received = header(result.outcome.answer, "x-received");
                expect(("" + size + " " + crc(body)).equals(received), "the server has the page's bytes: " + received);
                expectWithin(page.bridge, size + PIECE_COPIES, "the upload");
                expect(transfers.temporaries() == 0, "temporaries left: " + transfers.temporaries());
            });

            heap("writes a 20 MiB download straight to its file, nothing of it crossing the bridge", () -> {
                long size = 20 * MIB;
                File target = new File(cache, "tickets/9/file.bin");
                Page page = new Page(transfers);
                Page.Result result = page.fetch("download", remote.request(200, size, ""), target.toURI().toString());
                expect(result.outcome.failure == null, "failed: " + describe(result.outcome));
                expect(result.outcome.saved, "saved");
                expect(result.crossings == 0 && result.body.length == 0, "crossed: " + result.crossings);
                expect(target.length() == size, "file length " + target.length());
                expect(crcOf(target) == Server.crcOf(size), "the file has the server's bytes");
                expectWithin(page.bridge, PIECE_COPIES, "the download");
                expect(transfers.temporaries() == 0, "temporaries left: " + transfers.temporaries());
            });

            check("a download answered with an error keeps its file and hands the page the error's body", () -> {
                File target = new File(cache, "tickets/9/missing.bin");
                Page.Result result = new Page(transfers).fetch("missing", server.request(404, 40, ""), target.getPath());
                expect(result.outcome.answer.status == 404 && !result.outcome.saved, "not saved");
                expect(result.body.length == 40, "error body " + result.body.length);
                expect(!target.exists(), "no file");
            });

            check("refuses a download outside the app's folders before sending", () -> {
                int before = server.requests.get();
                String[] targets = {new File(outside, "x.bin").getPath(), cache.getPath() + "/../elsewhere/x.bin", cache.getPath()};
                for (String target : targets) {
                    Page.Result result = new Page(transfers).fetch("outside", server.request(200, 1, ""), target);
                    expect(result.outcome.failure != null && result.outcome.failure.getMessage().contains("own folders"),
                            target + ": " + describe(result.outcome));
                }
                expect(server.requests.get() == before, "nothing sent");
                expect(!outside.exists(), "nothing written outside");
            });

            heap("fails cleanly on an answer over the limit, declared or streamed, and removes its file", () -> {
                long over = HttpCore.DEFAULT_MAX_BODY_BYTES + 1L;
                for (boolean chunked : new boolean[] {false, true}) {
                    Page page = new Page(transfers);
                    Page.Result result = page.fetch("over", remote.request(200, over, chunked ? "&chunked=1" : ""), null);
                    HttpCore.Failure failure = result.outcome.failure;
                    expect(failure != null && "other".equals(failure.kind) && failure.getMessage().contains("larger than"),
                            (chunked ? "streamed: " : "declared: ") + describe(result.outcome));
                    expect(transfers.temporaries() == 0, "temporaries left: " + transfers.temporaries());
                    expectWithin(page.bridge, PIECE_COPIES, "the refused answer");
                }
            });

            check("removes the temporaries of an answer cut off and of a canceled request", () -> {
                Page.Result cut = new Page(transfers).fetch("cut", server.request(200, 10L * CHUNK, "&cut=" + 5 * CHUNK), null);
                expect(cut.outcome.failure != null && "noConnection".equals(cut.outcome.failure.kind), describe(cut.outcome));
                expect(transfers.temporaries() == 0, "after a cut: " + transfers.temporaries());

                BlockingQueue<BridgeTransfers.Outcome> done = new ArrayBlockingQueue<>(1);
                transfers.append("stalled", new byte[CHUNK]);
                HttpCore.Request request = server.request(200, 10L * CHUNK, "&stall=" + 3 * CHUNK);
                request.method = "POST";
                transfers.send("stalled", request, true, null, done::add);
                server.stalled.await(10, TimeUnit.SECONDS);
                expect(transfers.temporaries() >= 1, "a stalled answer has its file");
                transfers.cancel("stalled");
                BridgeTransfers.Outcome outcome = done.poll(10, TimeUnit.SECONDS);
                expect(outcome != null && outcome.failure != null && "canceled".equals(outcome.failure.kind), describe(outcome));
                expect(transfers.temporaries() == 0, "after a cancel: " + transfers.temporaries());
            });

            check("refuses a request under an id in use, leaving the other request's answer alone", () -> {
                BlockingQueue<BridgeTransfers.Outcome> done = new ArrayBlockingQueue<>(2);
                transfers.send("twice", server.request(200, 2L * CHUNK, ""), false, null, done::add);
                BridgeTransfers.Outcome first = done.poll(10, TimeUnit.SECONDS);
                expect(first != null && first.failure == null && first.inline == null, "held: " + describe(first));
                transfers.send("twice", server.request(200, 1, ""), false, null, done::add);
                BridgeTransfers.Outcome second = done.poll(10, TimeUnit.SECONDS);
                expect(second != null && second.failure != null && second.failure.getMessage().contains("in use"),
                        describe(second));
                expect(transfers.read("twice", CHUNK, CHUNK).length == CHUNK, "the first answer is still there");
                transfers.release("twice");
                expect(transfers.temporaries() == 0, "released: " + transfers.temporaries());
            });

            check("refuses ids that are not plain names and pieces over the size", () -> {
                for (String id : new String[] {"../x", "a/b", "", "x".repeat(65)}) {
                    expectFailure(() -> {
                        transfers.append(id, new byte[1]);
                        return null;
                    }, "Bad request id");
                }
                expectFailure(() -> {
                    transfers.append("big", new byte[CHUNK + 1]);
                    return null;
                }, "larger than");
                expect(transfers.temporaries() == 0, "nothing written");
            });

            check("runs at most its number of requests at once; the rest wait their turn and are answered", () -> {
                int requests = BridgeTransfers.THREADS + 4;
                server.holdOpen = new CountDownLatch(1);
                BlockingQueue<BridgeTransfers.Outcome> done = new ArrayBlockingQueue<>(requests);
                for (int i = 0; i < requests; i++)
                    transfers.send("held-" + i, server.request(200, 10, "&hold=1"), false, null, done::add);
                long until = System.currentTimeMillis() + 5_000;
                while (server.held.get() < BridgeTransfers.THREADS && System.currentTimeMillis() < until) Thread.sleep(20);
                Thread.sleep(300);
                int atOnce = server.held.get();
                server.holdOpen.countDown();
                for (int i = 0; i < requests; i++) {
                    BridgeTransfers.Outcome outcome = done.poll(10, TimeUnit.SECONDS);
                    expect(outcome != null && outcome.failure == null, "answered: " + describe(outcome));
                }
                expect(atOnce == BridgeTransfers.THREADS, "at once: " + atOnce);
            });
        }

        check("a name lookup that hangs times out within the connect time-out, and a cancel ends it", () -> {
            CountDownLatch never = new CountDownLatch(1);
            HttpCore hanging = new HttpCore(new ArrayList<>(), 1024, host -> {
                try {
                    never.await();
                } catch (InterruptedException ignored) {
                    // the call gave up
                }
                throw new java.net.UnknownHostException(host);
            });
            HttpCore.Request request = new HttpCore.Request();
            request.url = "https://controller.example/crm/api/v1.0/clients";
            request.connectMs = 400;
            long started = System.nanoTime();
            HttpCore.Failure failure = expectFailure(() -> hanging.send(request), null);
            long ms = (System.nanoTime() - started) / 1_000_000;
            expect("timeout".equals(failure.kind) && "connect".equals(failure.phase), "kind " + failure.kind + " " + failure.phase);
            expect(ms >= 350 && ms < 2_000, "ended after " + ms + " ms");

            HttpCore.Request overall = new HttpCore.Request();
            overall.url = request.url;
            overall.connectMs = 10_000;
            overall.totalMs = 300;
            started = System.nanoTime();
            failure = expectFailure(() -> hanging.send(overall), null);
            ms = (System.nanoTime() - started) / 1_000_000;
            expect("timeout".equals(failure.kind) && ms < 2_000, "the overall deadline holds: " + failure.kind + " after " + ms + " ms");

            HttpCore.Call call = new HttpCore.Call();
            HttpCore.Request long_ = new HttpCore.Request();
            long_.url = request.url;
            new Thread(() -> {
                try {
                    Thread.sleep(200);
                } catch (InterruptedException ignored) {
                    return;
                }
                call.cancel();
            }).start();
            started = System.nanoTime();
            failure = expectFailure(() -> hanging.send(long_, call), null);
            ms = (System.nanoTime() - started) / 1_000_000;
            expect("canceled".equals(failure.kind) && ms < 2_000, "canceled: " + failure.kind + " after " + ms + " ms");
            never.countDown();
        });

        check("a name that does not resolve is no connection, before anything is sent", () -> {
            HttpCore unknown = new HttpCore(new ArrayList<>(), 1024, host -> {
                throw new java.net.UnknownHostException(host);
            });
            HttpCore.Request request = new HttpCore.Request();
            request.url = "https://nowhere.example/x";
            HttpCore.Failure failure = expectFailure(() -> unknown.send(request), null);
            expect("noConnection".equals(failure.kind) && "ENOTFOUND".equals(failure.code) && "connect".equals(failure.phase),
                    failure.kind + " " + failure.code + " " + failure.phase);
        });

        heap("the measure sees the bridge's copies: the whole answer as one message is far over the bound", () -> {
            long size = 29_000_000;
            byte[] body = new byte[(int) size];
            Bridge bridge = new Bridge();
            bridge.baseline();
            bridge.wholeMessage(body);
            // Its message alone is 4/3 of the body, beside the body itself.
            expect(bridge.peakAbove > size + PIECE_COPIES, "one message measured " + bridge.peakAbove / MIB + " MiB");
        });

        deleteTree(work);
        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private static void expectWithin(Bridge bridge, long bound, String what) {
        System.out.println("       " + what + ": " + bridge.peakAbove / 1024 + " KiB above the heap before it, bound "
                + bound / 1024 + " KiB");
        expect(bridge.peakAbove <= bound, what + " took " + bridge.peakAbove + " bytes, over " + bound);
    }

    /**
     * Capacitor's crossing of one message: the bytes become Base64 text, the text is put into a JSON
     * message, and the receiving side takes the text out of the message and decodes it. The heap is
     * measured while all of them are alive.
     */
    private static final class Bridge {
        private long before;
        long peakAbove;
        int crossings;

        void baseline() {
            before = live();
            peakAbove = 0;
        }

        /** A piece from the native side to the page, decoded into `into` at `offset`; gives its size. */
        int toPage(byte[] piece, byte[] into, int offset) {
            String base64 = Base64.getEncoder().encodeToString(piece);
            String message = "{\"dataBase64\":\"" + base64 + "\"}";
            piece = null;
            base64 = null;
            measure();
            byte[] decoded = Base64.getDecoder().decode(message.substring(15, message.length() - 2));
            message = null;
            System.arraycopy(decoded, 0, into, offset, decoded.length);
            crossings++;
            return decoded.length;
        }

        /** A piece from the page to the native side. */
        byte[] toNative(byte[] body, int offset, int length) {
            byte[] slice = new byte[length];
            System.arraycopy(body, offset, slice, 0, length);
            String base64 = Base64.getEncoder().encodeToString(slice);
            slice = null;
            String message = "{\"requestId\":\"x\",\"dataBase64\":\"" + base64 + "\"}";
            base64 = null;
            measure();
            String data = message.substring(31, message.length() - 2);
            message = null;
            byte[] piece = Base64.getDecoder().decode(data);
            crossings++;
            return piece;
        }

        /** How an answer crossed before: all of it as one Base64 text in one message. */
        void wholeMessage(byte[] body) {
            String base64 = Base64.getEncoder().encodeToString(body);
            String message = "{\"ok\":true,\"answer\":{\"bodyBase64\":\"" + base64 + "\"}}";
            base64 = null;
            measure();
            if (message.isEmpty()) throw new AssertionError();
        }

        synchronized void measure() {
            peakAbove = Math.max(peakAbove, live() - before);
        }

        /**
         * What the full collection left alive: the serial collector moves every live object into its old
         * generation. The old generation is read as the collection left it (read later, it would also count
         * what busy threads took since), and the young pools not at all: their figures after a collection
         * are those of the last young one, which counted objects long gone.
         */
        private long live() {
            System.gc();
            long used = 0;
            for (MemoryPoolMXBean pool : ManagementFactory.getMemoryPoolMXBeans()) {
                if (pool.getType() != MemoryType.HEAP || !pool.getName().contains("Tenured")) continue;
                MemoryUsage after = pool.getCollectionUsage();
                if (after != null) used += after.getUsed();
            }
            return used;
        }
    }

    /** The page's side of the protocol, as the TypeScript transport speaks it. */
    private static final class Page {
        final BridgeTransfers transfers;
        final Bridge bridge = new Bridge();

        static final class Result {
            BridgeTransfers.Outcome outcome;
            byte[] body = new byte[0];
            int crossings;
        }

        Page(BridgeTransfers transfers) {
            this.transfers = transfers;
            bridge.baseline();
        }

        /** A body the page already holds, as the page's one copy. */
        byte[] holding(int size) {
            byte[] body = new byte[size];
            for (int i = 0; i < size; i++) body[i] = (byte) (i * 31 + (i >>> 11));
            return body;
        }

        Result upload(String id, HttpCore.Request request, byte[] body) throws Exception {
            for (int offset = 0; offset < body.length; offset += CHUNK) {
                transfers.append(id, bridge.toNative(body, offset, Math.min(CHUNK, body.length - offset)));
            }
            return finish(id, request, true, null);
        }

        Result fetch(String id, HttpCore.Request request, String saveTo) throws Exception {
            return finish(id, request, false, saveTo);
        }

        private Result finish(String id, HttpCore.Request request, boolean uploaded, String saveTo) throws Exception {
            BlockingQueue<BridgeTransfers.Outcome> done = new ArrayBlockingQueue<>(1);
            // What the native side holds while the answer streams in is measured too, not only at crossings.
            AtomicBoolean answered = new AtomicBoolean();
            Thread sampler = new Thread(() -> {
                while (!answered.get()) {
                    bridge.measure();
                    try {
                        Thread.sleep(50);
                    } catch (InterruptedException e) {
                        return;
                    }
                }
            });
            sampler.setDaemon(true);
            transfers.send(id, request, uploaded, saveTo, done::add);
            sampler.start();
            Result result = new Result();
            result.outcome = done.poll(60, TimeUnit.SECONDS);
            answered.set(true);
            sampler.join(5_000);
            if (result.outcome == null) throw new AssertionError("no answer in time");
            bridge.measure();
            if (result.outcome.failure != null) return result;
            if (result.outcome.inline != null) {
                result.body = result.outcome.inline;
            } else if (!result.outcome.saved) {
                try {
                    result.body = new byte[(int) result.outcome.answer.bodyLength];
                    int offset = 0;
                    while (offset < result.body.length) {
                        offset += bridge.toPage(transfers.read(id, offset, CHUNK), result.body, offset);
                    }
                } finally {
                    transfers.release(id);
                }
            }
            result.crossings = bridge.crossings;
            return result;
        }
    }

    /**
     * Answers every request as its query asks (`status`, `size`, `chunked`, `cut` or `stall` at an offset,
     * `hold` until released) with a generated body, never held whole: each byte is a function of its
     * position. It reads the request's body as it comes and reports its length and CRC in "x-received".
     */
    private static final class Server implements AutoCloseable {
        private final SSLServerSocket server;
        final CountDownLatch stalled = new CountDownLatch(1);
        volatile CountDownLatch holdOpen = new CountDownLatch(0);
        final AtomicInteger requests = new AtomicInteger();
        final AtomicInteger held = new AtomicInteger();

        Server() throws Exception {
            server = RawTlsServerSocket.open(32);
            Thread acceptor = new Thread(this::serve);
            acceptor.setDaemon(true);
            acceptor.start();
        }

        int port() {
            return server.getLocalPort();
        }

        HttpCore.Request request(int status, long size, String more) {
            return requestTo(port(), status, size, more);
        }

        static byte at(long i) {
            return (byte) ('a' + (i * 7 + (i >>> 9)) % 26);
        }

        static long crcOf(long size) {
            CRC32 crc = new CRC32();
            byte[] buffer = new byte[64 * 1024];
            for (long at = 0; at < size; ) {
                int n = (int) Math.min(buffer.length, size - at);
                for (int i = 0; i < n; i++) buffer[i] = at(at + i);
                crc.update(buffer, 0, n);
                at += n;
            }
            return crc.getValue();
        }

        private void serve() {
            while (!server.isClosed()) {
                try {
                    SSLSocket socket = (SSLSocket) server.accept();
                    Thread handler = new Thread(() -> handle(socket));
                    handler.setDaemon(true);
                    handler.start();
                } catch (IOException e) {
                    return;
                }
            }
        }

        private void handle(SSLSocket socket) {
            try (SSLSocket s = socket) {
                InputStream in = s.getInputStream();
                String head = readHead(in);
                requests.incrementAndGet();
                long length = 0;
                for (String line : head.split("\r\n")) {
                    if (line.toLowerCase().startsWith("content-length:")) length = Long.parseLong(line.substring(15).trim());
                }
                String query = head.substring(head.indexOf('?') + 1, head.indexOf(' ', head.indexOf('?')));
                int status = (int) param(query, "status", 200);
                long size = param(query, "size", 0);
                boolean chunked = param(query, "chunked", 0) == 1;
                long cutOffAt = param(query, "cut", -1);
                long stallAt = param(query, "stall", -1);
                CRC32 crc = new CRC32();
                byte[] buffer = new byte[64 * 1024];
                for (long read = 0; read < length; ) {
                    int n = in.read(buffer, 0, (int) Math.min(buffer.length, length - read));
                    if (n == -1) break;
                    crc.update(buffer, 0, n);
                    read += n;
                }
                if (param(query, "hold", 0) == 1) {
                    held.incrementAndGet();
                    holdOpen.await(10, TimeUnit.SECONDS);
                }
                OutputStream out = s.getOutputStream();
                String framing = chunked ? "transfer-encoding: chunked" : "content-length: " + size;
                out.write(("HTTP/1.1 " + status + " X\r\ncontent-type: application/json\r\nx-received: " + length + " "
                        + crc.getValue() + "\r\n" + framing + "\r\n\r\n").getBytes(StandardCharsets.ISO_8859_1));
                for (long at = 0; at < size; ) {
                    if (at == cutOffAt) return;
                    if (at == stallAt) {
                        out.flush();
                        stalled.countDown();
                        Thread.sleep(20_000);
                        return;
                    }
                    int n = (int) Math.min(buffer.length, size - at);
                    for (int i = 0; i < n; i++) buffer[i] = at(at + i);
                    if (chunked) out.write((Integer.toHexString(n) + "\r\n").getBytes(StandardCharsets.ISO_8859_1));
                    out.write(buffer, 0, n);
                    if (chunked) out.write("\r\n".getBytes(StandardCharsets.ISO_8859_1));
                    at += n;
                }
                if (chunked) out.write("0\r\n\r\n".getBytes(StandardCharsets.ISO_8859_1));
                out.flush();
            } catch (Exception e) {
                // the client hung up, as some cases expect it to
            }
        }

        private static long param(String query, String name, long otherwise) {
            for (String pair : query.split("&")) {
                if (pair.startsWith(name + "=")) return Long.parseLong(pair.substring(name.length() + 1));
            }
            return otherwise;
        }

        private static String readHead(InputStream in) throws IOException {
            StringBuilder head = new StringBuilder();
            for (int matched = 0; matched < 4; ) {
                int b = in.read();
                if (b == -1) throw new IOException("closed");
                head.append((char) b);
                matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : (b == '\r' ? 1 : 0);
            }
            return head.toString();
        }

        @Override
        public void close() throws Exception {
            server.close();
        }
    }

    private static HttpCore.Request requestTo(int port, int status, long size, String more) {
        HttpCore.Request request = new HttpCore.Request();
        request.url = "https://127.0.0.1:" + port + "/raw?status=" + status + "&size=" + size + more;
        request.policy = HttpCore.Policy.FIRST_USE;
        return request;
    }

    /** The server's process: prints its port, serves until its input closes. */
    private static void serveUntilClosed() throws Exception {
        try (Server server = new Server()) {
            System.out.println(server.port());
            System.out.flush();
            while (System.in.read() != -1) {
                // nothing is sent; the end of input is the signal
            }
        }
    }

    /** A {@link Server} in a JVM of its own. */
    private static final class Served implements AutoCloseable {
        private final Process process;
        private final int port;

        Served() throws Exception {
            String java = new File(System.getProperty("java.home"), "bin/java").getPath();
            process = new ProcessBuilder(java, "-cp", System.getProperty("java.class.path"), BridgeTransferCheck.class.getName(), "serve")
                    .redirectError(ProcessBuilder.Redirect.INHERIT)
                    .start();
            StringBuilder line = new StringBuilder();
            InputStream out = process.getInputStream();
            for (int c = out.read(); c != -1 && c != '\n'; c = out.read()) line.append((char) c);
            port = Integer.parseInt(line.toString().trim());
        }

        HttpCore.Request request(int status, long size, String more) {
            return requestTo(port, status, size, more);
        }

        @Override
        public void close() throws Exception {
            process.getOutputStream().close();
            if (!process.waitFor(5, TimeUnit.SECONDS)) process.destroyForcibly();
        }
    }

    private static String header(HttpCore.Answer answer, String name) {
        for (String[] header : answer.headers) if (header[0].equals(name)) return header[1];
        return null;
    }

    private static long crc(byte[] bytes) {
        CRC32 crc = new CRC32();
        crc.update(bytes, 0, bytes.length);
        return crc.getValue();
    }

    private static long crcOf(File file) throws IOException {
        CRC32 crc = new CRC32();
        byte[] buffer = new byte[64 * 1024];
        try (InputStream in = new FileInputStream(file)) {
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) crc.update(buffer, 0, n);
        }
        return crc.getValue();
    }

    private static String describe(BridgeTransfers.Outcome outcome) {
        if (outcome == null) return "no outcome";
        if (outcome.failure != null) return outcome.failure.kind + ": " + outcome.failure.getMessage();
        return "status " + outcome.answer.status;
    }

    private interface Throwing {
        Object run() throws Exception;
    }

    private static HttpCore.Failure expectFailure(Throwing body, String word) {
        try {
            body.run();
        } catch (HttpCore.Failure failure) {
            if (word != null) expect(failure.getMessage().contains(word), "reason: " + failure.getMessage());
            return failure;
        } catch (Exception e) {
            throw new AssertionError("expected a failure, got " + e);
        }
        throw new AssertionError("expected a failure");
    }

    /** The case named when this JVM runs one heap case; null in the JVM that runs them all. */
    private static String only;

    /**
     * A case that measures the heap runs in a JVM of its own, so nothing an earlier case left in the JDK's
     * caches counts, on the serial collector told to compact fully at every collection (by default it leaves
     * some dead objects in place, which would count as alive).
     */
    private static void heap(String name, Case body) {
        if (only == null) check(name, () -> runAlone(name));
        else if (only.equals(name)) check(name, body);
    }

    private static void runAlone(String name) throws Exception {
        String java = new File(System.getProperty("java.home"), "bin/java").getPath();
        Process child = new ProcessBuilder(java, "-XX:+UseSerialGC", "-XX:MarkSweepDeadRatio=0", "-Xmx192m",
                        "-cp", System.getProperty("java.class.path"), BridgeTransferCheck.class.getName(), "heap", name)
                .redirectErrorStream(true)
                .start();
        String out = new String(child.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        child.waitFor();
        String failure = null;
        for (String line : out.split("\n")) {
            if (line.startsWith("       ")) System.out.println(line);
            if (line.startsWith("  FAIL ")) failure = line.substring(7);
        }
        if (failure != null) throw new AssertionError(failure);
        if (child.exitValue() != 0 || !out.contains("  ok   " + name)) throw new AssertionError("the case's JVM said: " + out);
    }

    private static void check(String name, Case body) {
        if (only != null && !only.equals(name)) return;
        try {
            body.run();
            passed++;
            System.out.println("  ok   " + name);
        } catch (Throwable t) {
            failed++;
            System.out.println("  FAIL " + name + ": " + t);
        }
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static void deleteTree(File file) {
        File[] children = file.listFiles();
        if (children != null) for (File child : children) deleteTree(child);
        file.delete();
    }
}
