package com.zalt.brix.crm.http;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.lang.reflect.Method;
import java.net.ConnectException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.NoRouteToHostException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URI;
import java.net.UnknownHostException;
import java.nio.charset.StandardCharsets;
import java.security.KeyStore;
import java.security.MessageDigest;
import java.security.cert.CertificateException;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collection;
import java.util.Collections;
import java.util.HashSet;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.concurrent.Callable;
import java.util.concurrent.CancellationException;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.Future;
import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;
import java.util.concurrent.atomic.AtomicBoolean;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLEngine;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.TrustManager;
import javax.net.ssl.TrustManagerFactory;
import javax.net.ssl.X509ExtendedTrustManager;

/**
 * One HTTPS request in, the raw answer out: every header as received (each Set-Cookie on its own line), no
 * redirect followed, no body decoded. A certificate that fails the platform's validation is accepted only
 * when the request's policy says so (first use, or a pin that matches its SHA-256 fingerprint), and the
 * presented fingerprint is reported either way. Plain Java on javax.net.ssl so it runs on the JVM as well as
 * on Android.
 *
 * <p>Every call here must exist on the oldest Android the app supports (API 24), whose library is Java 8's:
 * a Java 9+ call (List.of, ByteArrayOutputStream.toString(Charset)...) ends the app there with a
 * NoSuchMethodError. `npm run test:java` compiles this file against Java 8's library to keep it so; the one
 * newer call is made by reflection, where it exists.
 */
public final class HttpCore {
    /** Headers the core writes itself; a caller must not be able to redirect Host or break the framing. */
    private static final Set<String> CONNECTION_HEADERS = Collections.unmodifiableSet(new HashSet<>(Arrays.asList(
            "host", "content-length", "connection", "transfer-encoding", "keep-alive", "upgrade", "te")));

    /** An RFC 9110 token: anything else in a method or a header name could end the line early. */
    private static final String TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";

    // A server cannot make the phone hold more than this for an answer's head, however it sends it.
    static final int MAX_HEADER_LINE_BYTES = 64 * 1024;
    static final int MAX_HEADER_LINES = 256;
    static final int MAX_HEADER_BLOCK_BYTES = 256 * 1024;
    static final int MAX_INTERIM_ANSWERS = 10;

    /**
     * The largest answer: a large operator's full client list (50,000 clients, about 29 MB) with room to
     * grow. The plugin never holds one whole: it goes to a file and crosses the bridge in pieces.
     */
    public static final int DEFAULT_MAX_BODY_BYTES = 256 * 1024 * 1024;

    /** One daemon thread ends every stalled call by closing its socket; the tasks only close sockets. */
    private static final ScheduledThreadPoolExecutor WATCHDOGS = watchdogs();

    /**
     * Name lookups run here so a call can stop waiting for one: the platform's resolver has no time-out of
     * ours and can hang for minutes. A hung lookup keeps its thread; the pool is small so hung ones cannot
     * pile up threads, and a queued lookup still times out with its call.
     */
    private static final ThreadPoolExecutor LOOKUPS = boundedPool(4, "http-core-lookup");

    /** Turns a host name into the address to connect to. */
    public interface Resolver {
        InetAddress resolve(String host) throws IOException;
    }

    static final Resolver SYSTEM_RESOLVER = new Resolver() {
        @Override
        public InetAddress resolve(String host) throws IOException {
            return InetAddress.getByName(host);
        }
    };

    /**
     * Where an answer's body goes, chosen once its head is read; the core writes the body into the stream
     * and closes it when the body is complete.
     */
    public interface BodySink {
        /** `length` is -1 when the server did not say. */
        OutputStream open(int status, List<String[]> headers, long length) throws IOException;
    }

    public enum Policy {
        VERIFY,
        PINNED,
        FIRST_USE
    }

    public static final class Request {
        public String method = "GET";
        public String url;
        public final List<String[]> headers = new ArrayList<>();
        public byte[] body;
        /** Sent as the body, read as it is written, when `body` is null. */
        public File bodyFile;
        public int connectMs = 10_000;
        public int sendMs = 60_000;
        /** Per read: the longest wait for the answer to start or for its next bytes. */
        public int receiveMs = 60_000;
        /**
         * The whole request, connection to last byte: a server that trickles its answer a byte per read
         * time-out would otherwise hold the call for ever. Long enough for the largest download on a slow link.
         */
        public int totalMs = 300_000;
        public Policy policy = Policy.VERIFY;
        public String pin;
    }

    public static final class Answer {
        public final int status;
        public final List<String[]> headers;
        /** Null when the body went to a {@link BodySink}. */
        public final byte[] body;
        /** The bytes the body had. */
        public final long bodyLength;
        /** Set only when the certificate failed validation and the policy accepted it. */
        public final String untrustedFingerprint;

        Answer(int status, List<String[]> headers, byte[] body, long bodyLength, String untrustedFingerprint) {
            this.status = status;
            this.headers = headers;
            this.body = body;
            this.bodyLength = bodyLength;
            this.untrustedFingerprint = untrustedFingerprint;
        }
    }

    /** A request that ended without an answer; `kind` uses the transport port's names. */
    public static final class Failure extends Exception {
        public final String kind;
        public final String code;
        public final String phase;
        public final String fingerprint;

        Failure(String kind, String code, String message, String phase, String fingerprint) {
            super(message);
            this.kind = kind;
            this.code = code;
            this.phase = phase;
            this.fingerprint = fingerprint;
        }

        static Failure other(String message) {
            return new Failure("other", null, message, null, null);
        }

        static Failure timeout(String phase) {
            return new Failure("timeout", null, "Timed out (" + phase + ")", phase, null);
        }

        static Failure canceled() {
            return new Failure("canceled", null, "Canceled", null, null);
        }
    }

    /** A running request, so another thread can cancel it. */
    public static final class Call {
        private final AtomicBoolean canceled = new AtomicBoolean();
        private volatile Socket socket;
        private volatile Future<?> lookup;

        public void cancel() {
            canceled.set(true);
            Future<?> pending = lookup;
            if (pending != null) pending.cancel(true);
            closeQuietly(socket);
        }

        boolean isCanceled() {
            return canceled.get();
        }
    }

    // X509ExtendedTrustManager is on Android from 7 (API 24), the minimum: the socket-aware checks it adds
    // are what let the platform check the host name during the handshake.
    private final X509ExtendedTrustManager platformTrust;
    private final int maxBodyBytes;
    private final Resolver resolver;

    /** `extraAuthorities` are trusted beside the platform's roots (the stand-in's own, in tests). */
    public HttpCore(Collection<X509Certificate> extraAuthorities, int maxBodyBytes) throws Exception {
        this(extraAuthorities, maxBodyBytes, SYSTEM_RESOLVER);
    }

    HttpCore(Collection<X509Certificate> extraAuthorities, int maxBodyBytes, Resolver resolver) throws Exception {
        this.platformTrust = trustManager(extraAuthorities);
        this.maxBodyBytes = maxBodyBytes;
        this.resolver = resolver;
    }

    public int maxBodyBytes() {
        return maxBodyBytes;
    }

    public HttpCore() throws Exception {
        this(Collections.<X509Certificate>emptyList(), DEFAULT_MAX_BODY_BYTES);
    }

    public Answer send(Request request) throws Failure {
        return send(request, new Call());
    }

    /** The answer with its body in memory: for small answers only. */
    public Answer send(Request request, Call call) throws Failure {
        return send(request, call, null);
    }

    /** The answer with its body written to what `sink` opens (in memory when `sink` is null). */
    public Answer send(Request request, Call call, BodySink sink) throws Failure {
        URI uri;
        try {
            uri = new URI(request.url);
        } catch (Exception e) {
            throw Failure.other("The request address is not a valid URL");
        }
        if (!"https".equalsIgnoreCase(uri.getScheme()) || uri.getHost() == null) {
            throw Failure.other("Only https addresses are requested");
        }
        if (call.isCanceled()) throw Failure.canceled();

        String host = uri.getHost().replaceAll("^\\[|\\]$", "");
        int port = uri.getPort() == -1 ? 443 : uri.getPort();
        // Checked before connecting: a request that could be split never reaches a server.
        byte[] head = head(request, uri, host, port);
        DecidingTrust trust = new DecidingTrust(platformTrust, request.policy, request.pin);
        Watchdog watchdog = new Watchdog(call);
        Watchdog deadline = new Watchdog(call);
        long started = System.nanoTime();
        deadline.arm(request.totalMs);
        SSLSocket socket = null;
        String phase = "connect";
        try {
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] {trust}, null);
            // The lookup is part of connecting: it shares the connect time-out, and the overall deadline.
            InetAddress address = lookUp(host, call, Math.min(request.connectMs, request.totalMs));
            int connectLeft = request.connectMs - elapsedMs(started);
            if (connectLeft <= 0) throw Failure.timeout("connect");
            Socket plain = new Socket();
            call.socket = plain;
            if (call.isCanceled()) throw Failure.canceled();
            plain.connect(new InetSocketAddress(address, port), connectLeft);
            plain.setSoTimeout(request.connectMs);
            plain.setTcpNoDelay(true);
            socket = (SSLSocket) context.getSocketFactory().createSocket(plain, host, port, true);
            call.socket = socket;
            SSLParameters parameters = socket.getSSLParameters();
            // The host name check is part of validation: a valid certificate for another name fails it
            // (Android 7+, the minimum).
            parameters.setEndpointIdentificationAlgorithm("HTTPS");
            offerHttp11(parameters);
            socket.setSSLParameters(parameters);
            socket.startHandshake();
            if (call.isCanceled()) throw Failure.canceled();

            phase = "send";
            watchdog.arm(request.sendMs);
            OutputStream out = socket.getOutputStream();
            out.write(head);
            if (request.body != null) out.write(request.body);
            else if (request.bodyFile != null) writeFile(request.bodyFile, out);
            out.flush();
            watchdog.disarm();
            if (watchdog.fired) throw Failure.timeout("send");

            phase = "receive";
            socket.setSoTimeout(request.receiveMs);
            return read(socket.getInputStream(), request.method, trust.acceptedUntrusted, sink);
        } catch (Failure failure) {
            throw failure;
        } catch (SocketTimeoutException e) {
            throw Failure.timeout(phase);
        } catch (IOException e) {
            if (call.isCanceled()) throw Failure.canceled();
            if (deadline.fired) throw Failure.timeout(phase);
            if (watchdog.fired) throw Failure.timeout("send");
            throw mapIoFailure(e, phase, trust);
        } catch (Exception e) {
            throw Failure.other(e.getClass().getSimpleName() + ": " + e.getMessage());
        } finally {
            deadline.disarm();
            watchdog.disarm();
            closeQuietly(socket);
            closeQuietly(call.socket);
        }
    }

    private static int elapsedMs(long startedNanos) {
        return (int) Math.min(Integer.MAX_VALUE, (System.nanoTime() - startedNanos) / 1_000_000);
    }

    /** The host's address, or a failure once `waitMs` has passed or the call is canceled. */
    private InetAddress lookUp(final String host, Call call, int waitMs) throws Failure, UnknownHostException {
        Future<InetAddress> lookup;
        try {
            lookup = LOOKUPS.submit(new Callable<InetAddress>() {
                @Override
                public InetAddress call() throws IOException {
                    return resolver.resolve(host);
                }
            });
        } catch (RuntimeException e) {
            throw Failure.other("The name lookup could not start: " + e.getClass().getSimpleName());
        }
        call.lookup = lookup;
        try {
            if (call.isCanceled()) lookup.cancel(true);
            return lookup.get(waitMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException e) {
            lookup.cancel(true);
            throw Failure.timeout("connect");
        } catch (CancellationException | InterruptedException e) {
            lookup.cancel(true);
            throw Failure.canceled();
        } catch (ExecutionException e) {
            Throwable cause = e.getCause();
            if (cause instanceof UnknownHostException) throw (UnknownHostException) cause;
            UnknownHostException unknown = new UnknownHostException(host + ": " + cause);
            throw unknown;
        } finally {
            call.lookup = null;
        }
    }

    private static void writeFile(File file, OutputStream out) throws IOException {
        long expected = file.length();
        long written = 0;
        byte[] buffer = new byte[COPY_BUFFER_BYTES];
        try (InputStream in = new FileInputStream(file)) {
            for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
                out.write(buffer, 0, n);
                written += n;
            }
        }
        // The length was announced in the head: anything else would desynchronise the connection.
        if (written != expected) throw new IOException("The request body changed while it was sent");
    }

    private static Failure mapIoFailure(IOException e, String phase, DecidingTrust trust) {
        if (e instanceof SSLException && "connect".equals(phase)) {
            String reason = trust.refusal != null ? trust.refusal : "HANDSHAKE_FAILED";
            String message =
                    trust.refusal != null
                            ? "The server's certificate is not trusted (" + reason + ")"
                            : String.valueOf(e.getMessage());
            return new Failure("tls", reason, message, null, trust.presentedFingerprint);
        }
        String code;
        if (e instanceof ConnectException) code = "ECONNREFUSED";
        else if (e instanceof UnknownHostException) code = "ENOTFOUND";
        else if (e instanceof NoRouteToHostException) code = "EHOSTUNREACH";
        else code = "ECONNRESET";
        // The phase tells a request that never left from one the server may have received.
        return new Failure("noConnection", code, String.valueOf(e.getMessage()), phase, null);
    }

    private static byte[] head(Request request, URI uri, String host, int port) throws Failure {
        if (request.method == null || !request.method.matches(TOKEN)) throw Failure.other("Invalid method");
        String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        if (uri.getRawQuery() != null) path += "?" + uri.getRawQuery();
        StringBuilder head = new StringBuilder();
        head.append(request.method).append(' ').append(path).append(" HTTP/1.1\r\n");
        String authority = host.contains(":") ? "[" + host + "]" : host;
        head.append("host: ").append(authority).append(port == 443 ? "" : ":" + port).append("\r\n");
        for (String[] header : request.headers) {
            String name = header[0].toLowerCase(Locale.ROOT);
            if (CONNECTION_HEADERS.contains(name)) continue;
            if (!name.matches(TOKEN) || header[1].matches("(?s).*[\\r\\n\\x00].*")) {
                // Nothing has been written yet: refuse rather than let a value split the request.
                throw Failure.other("Invalid header " + name);
            }
            head.append(name).append(": ").append(header[1]).append("\r\n");
        }
        long length = request.body != null ? request.body.length : request.bodyFile != null ? request.bodyFile.length() : -1;
        if (length >= 0 || !(request.method.equals("GET") || request.method.equals("HEAD"))) {
            head.append("content-length: ").append(Math.max(length, 0)).append("\r\n");
        }
        head.append("connection: close\r\n\r\n");
        return head.toString().getBytes(StandardCharsets.ISO_8859_1);
    }

    private Answer read(InputStream in, String method, String untrustedFingerprint, BodySink sink)
            throws IOException, Failure {
        int status;
        List<String[]> headers = new ArrayList<>();
        for (int answers = 0; ; answers++) {
            if (answers > MAX_INTERIM_ANSWERS) throw Failure.other("Too many interim answers");
            String statusLine = readLine(in, MAX_HEADER_LINE_BYTES);
            if (statusLine == null) throw new IOException("The connection closed before an answer");
            String[] parts = statusLine.split(" ", 3);
            if (parts.length < 2 || !parts[0].startsWith("HTTP/")) throw Failure.other("Not an HTTP answer");
            try {
                status = Integer.parseInt(parts[1]);
            } catch (NumberFormatException e) {
                throw Failure.other("Not an HTTP answer");
            }
            headers.clear();
            readHeaderBlock(in, headers);
            // Interim answers (100 Continue) are not the answer.
            if (status < 100 || status >= 200) break;
        }
        boolean empty = method.equals("HEAD") || status == 204 || status == 304;
        boolean chunked = !empty && "chunked".equalsIgnoreCase(header(headers, "transfer-encoding"));
        long length = empty ? 0 : -1;
        if (!empty && !chunked && header(headers, "content-length") != null) {
            try {
                length = Long.parseLong(header(headers, "content-length").trim());
            } catch (NumberFormatException e) {
                throw Failure.other("Bad content-length");
            }
            if (length < 0) throw Failure.other("Bad content-length");
            if (length > maxBodyBytes) throw tooLarge();
        }
        ByteArrayOutputStream memory = null;
        OutputStream out;
        if (sink == null) {
            memory = new ByteArrayOutputStream(length > 0 ? (int) length : 32);
            out = memory;
        } else {
            out = sink.open(status, headers, length);
        }
        long received;
        try {
            if (empty) received = 0;
            else if (chunked) received = copyChunked(in, out);
            else if (length >= 0) received = copy(in, out, length);
            else received = copyToEnd(in, out);
        } finally {
            out.close();
        }
        return new Answer(status, headers, memory == null ? null : memory.toByteArray(), received, untrustedFingerprint);
    }

    private static final int COPY_BUFFER_BYTES = 64 * 1024;

    private Failure tooLarge() {
        return Failure.other("The answer is larger than " + maxBodyBytes + " bytes");
    }

    private static String header(List<String[]> headers, String name) {
        for (String[] header : headers) if (header[0].equals(name)) return header[1];
        return null;
    }

    /**
     * Header lines up to the empty one, into `headers` (dropped when null, as trailers are); their count and
     * size are capped so a server cannot grow them without end.
     */
    private static void readHeaderBlock(InputStream in, List<String[]> headers) throws IOException, Failure {
        int lines = 0;
        int bytes = 0;
        while (true) {
            String line = readLine(in, MAX_HEADER_LINE_BYTES);
            if (line == null || line.isEmpty()) return;
            if (++lines > MAX_HEADER_LINES) throw Failure.other("Too many header lines");
            bytes += line.length();
            if (bytes > MAX_HEADER_BLOCK_BYTES) throw Failure.other("The answer's headers are too large");
            int colon = line.indexOf(':');
            if (colon > 0 && headers != null) {
                headers.add(new String[] {
                    line.substring(0, colon).trim().toLowerCase(Locale.ROOT), line.substring(colon + 1).trim()
                });
            }
        }
    }

    private static String readLine(InputStream in, int maxBytes) throws IOException, Failure {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        while (true) {
            int b = in.read();
            if (b == -1) return line.size() == 0 ? null : latin1(line.toByteArray(), line.size());
            if (b == '\n') {
                byte[] bytes = line.toByteArray();
                int length = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
                return latin1(bytes, length);
            }
            line.write(b);
            if (line.size() > maxBytes) throw Failure.other("A header line of the answer is too long");
        }
    }

    // Not ByteArrayOutputStream.toString(Charset): that is Android 13+ only.
    private static String latin1(byte[] bytes, int length) {
        return new String(bytes, 0, length, StandardCharsets.ISO_8859_1);
    }

    private static long copy(InputStream in, OutputStream out, long length) throws IOException {
        byte[] buffer = new byte[(int) Math.min(COPY_BUFFER_BYTES, Math.max(length, 1))];
        long read = 0;
        while (read < length) {
            int n = in.read(buffer, 0, (int) Math.min(buffer.length, length - read));
            if (n == -1) throw new IOException("The answer was cut off");
            out.write(buffer, 0, n);
            read += n;
        }
        return read;
    }

    private long copyChunked(InputStream in, OutputStream out) throws IOException, Failure {
        long total = 0;
        while (true) {
            String sizeLine = readLine(in, MAX_HEADER_LINE_BYTES);
            if (sizeLine == null) throw new IOException("The answer was cut off");
            int semicolon = sizeLine.indexOf(';');
            String hex = (semicolon >= 0 ? sizeLine.substring(0, semicolon) : sizeLine).trim();
            int size;
            try {
                size = Integer.parseInt(hex, 16);
            } catch (NumberFormatException e) {
                throw Failure.other("Bad chunk size");
            }
            if (size < 0) throw Failure.other("Bad chunk size");
            if (size == 0) {
                readHeaderBlock(in, null);
                return total;
            }
            if (total + size > maxBodyBytes) throw tooLarge();
            total += copy(in, out, size);
            readLine(in, MAX_HEADER_LINE_BYTES);
        }
    }

    private long copyToEnd(InputStream in, OutputStream out) throws IOException, Failure {
        long total = 0;
        byte[] buffer = new byte[COPY_BUFFER_BYTES];
        for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
            if (total + n > maxBodyBytes) throw tooLarge();
            out.write(buffer, 0, n);
            total += n;
        }
        return total;
    }

    /** SHA-256 of the certificate, as upper-case hex pairs joined by ":". */
    public static String fingerprint(X509Certificate certificate) {
        try {
            byte[] digest = MessageDigest.getInstance("SHA-256").digest(certificate.getEncoded());
            StringBuilder text = new StringBuilder();
            for (byte b : digest) {
                if (text.length() > 0) text.append(':');
                text.append(String.format("%02X", b & 0xff));
            }
            return text.toString();
        } catch (Exception e) {
            return null;
        }
    }

    static String normalizeFingerprint(String text) {
        if (text == null) return "";
        String hex = text.replaceAll("[^0-9a-fA-F]", "").toUpperCase(Locale.ROOT);
        StringBuilder out = new StringBuilder();
        for (int i = 0; i < hex.length(); i += 2) {
            if (out.length() > 0) out.append(':');
            out.append(hex, i, Math.min(i + 2, hex.length()));
        }
        return out.toString();
    }

    private static X509ExtendedTrustManager trustManager(Collection<X509Certificate> extra) throws Exception {
        TrustManagerFactory factory = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
        if (extra.isEmpty()) {
            factory.init((KeyStore) null);
        } else {
            // The platform's roots plus the extra authorities.
            TrustManagerFactory system = TrustManagerFactory.getInstance(TrustManagerFactory.getDefaultAlgorithm());
            system.init((KeyStore) null);
            KeyStore store = KeyStore.getInstance(KeyStore.getDefaultType());
            store.load(null, null);
            int index = 0;
            for (TrustManager manager : system.getTrustManagers()) {
                if (manager instanceof X509ExtendedTrustManager) {
                    for (X509Certificate root : ((X509ExtendedTrustManager) manager).getAcceptedIssuers()) {
                        store.setCertificateEntry("root-" + index++, root);
                    }
                }
            }
            for (X509Certificate certificate : extra) store.setCertificateEntry("extra-" + index++, certificate);
            factory.init(store);
        }
        for (TrustManager manager : factory.getTrustManagers()) {
            if (manager instanceof X509ExtendedTrustManager) return (X509ExtendedTrustManager) manager;
        }
        throw new IllegalStateException("No X509 trust manager");
    }

    /** The platform's decision first; a refused certificate is then let through only by the policy. */
    private static final class DecidingTrust extends X509ExtendedTrustManager {
        private final X509ExtendedTrustManager platform;
        private final Policy policy;
        private final String pin;
        volatile String presentedFingerprint;
        volatile String acceptedUntrusted;
        volatile String refusal;

        DecidingTrust(X509ExtendedTrustManager platform, Policy policy, String pin) {
            this.platform = platform;
            this.policy = policy;
            this.pin = pin;
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType, Socket socket)
                throws CertificateException {
            decide(chain, () -> platform.checkServerTrusted(chain, authType, socket));
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
                throws CertificateException {
            decide(chain, () -> platform.checkServerTrusted(chain, authType, engine));
        }

        @Override
        public void checkServerTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            decide(chain, () -> platform.checkServerTrusted(chain, authType));
        }

        private interface Check {
            void run() throws CertificateException;
        }

        private void decide(X509Certificate[] chain, Check check) throws CertificateException {
            presentedFingerprint = chain.length > 0 ? fingerprint(chain[0]) : null;
            try {
                check.run();
                return;
            } catch (CertificateException refused) {
                boolean accepted =
                        presentedFingerprint != null
                                && (policy == Policy.FIRST_USE
                                        || (policy == Policy.PINNED
                                                && normalizeFingerprint(pin).length() == 95
                                                && normalizeFingerprint(pin).equals(presentedFingerprint)));
                if (!accepted) {
                    refusal = chain.length == 1 && isSelfSigned(chain[0]) ? "DEPTH_ZERO_SELF_SIGNED_CERT" : "CERT_UNTRUSTED";
                    throw refused;
                }
                acceptedUntrusted = presentedFingerprint;
            }
        }

        private static boolean isSelfSigned(X509Certificate certificate) {
            return certificate.getSubjectX500Principal().equals(certificate.getIssuerX500Principal());
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType, Socket socket)
                throws CertificateException {
            throw new CertificateException("Client certificates are not accepted");
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType, SSLEngine engine)
                throws CertificateException {
            throw new CertificateException("Client certificates are not accepted");
        }

        @Override
        public void checkClientTrusted(X509Certificate[] chain, String authType) throws CertificateException {
            throw new CertificateException("Client certificates are not accepted");
        }

        @Override
        public X509Certificate[] getAcceptedIssuers() {
            return platform.getAcceptedIssuers();
        }
    }

    /**
     * Ends a call by closing its socket when time is up: writes have no time-out of their own, and read
     * time-outs restart with every byte.
     */
    private static final class Watchdog {
        private final Call call;
        private ScheduledFuture<?> task;
        volatile boolean fired;

        Watchdog(Call call) {
            this.call = call;
        }

        void arm(int ms) {
            task = WATCHDOGS.schedule(() -> {
                fired = true;
                closeQuietly(call.socket);
            }, ms, TimeUnit.MILLISECONDS);
        }

        void disarm() {
            if (task != null) task.cancel(false);
            task = null;
        }
    }

    private static ScheduledThreadPoolExecutor watchdogs() {
        ScheduledThreadPoolExecutor executor = new ScheduledThreadPoolExecutor(1, runnable -> {
            Thread thread = new Thread(runnable, "http-core-watchdog");
            thread.setDaemon(true);
            return thread;
        });
        // Most calls finish in time: their cancelled tasks must not pile up in the queue.
        executor.setRemoveOnCancelPolicy(true);
        return executor;
    }

    /**
     * A fixed number of daemon threads over an unbounded queue: a burst of requests waits for a thread
     * instead of starting one each, which on a phone could run it out of threads and memory.
     */
    public static ThreadPoolExecutor boundedPool(int threads, final String name) {
        ThreadPoolExecutor pool = new ThreadPoolExecutor(threads, threads, 30, TimeUnit.SECONDS,
                new LinkedBlockingQueue<Runnable>(), runnable -> {
                    Thread thread = new Thread(runnable, name);
                    thread.setDaemon(true);
                    return thread;
                });
        // Idle threads end; the pool starts them again when work comes.
        pool.allowCoreThreadTimeOut(true);
        return pool;
    }

    /**
     * Offering ALPN takes SSLParameters.setApplicationProtocols, which Android has from 10 (API 29) only: a
     * direct call would end the app below that. Found and called by reflection, so older phones never meet
     * it; without the offer the server speaks HTTP/1.1 all the same.
     */
    private static final Method SET_APPLICATION_PROTOCOLS = applicationProtocolsSetter();

    private static Method applicationProtocolsSetter() {
        try {
            return SSLParameters.class.getMethod("setApplicationProtocols", String[].class);
        } catch (NoSuchMethodException | SecurityException e) {
            return null;
        }
    }

    private static void offerHttp11(SSLParameters parameters) {
        if (SET_APPLICATION_PROTOCOLS == null) return;
        try {
            SET_APPLICATION_PROTOCOLS.invoke(parameters, (Object) new String[] {"http/1.1"});
        } catch (ReflectiveOperationException | RuntimeException e) {
            // only an offer: the handshake goes on without it
        }
    }

    private static void closeQuietly(Socket socket) {
        if (socket == null) return;
        try {
            socket.close();
        } catch (IOException ignored) {
            // closing is best effort
        }
    }
}
