package com.zalt.brix.crm.http;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.ConnectException;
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
import java.util.Collection;
import java.util.List;
import java.util.Locale;
import java.util.Set;
import java.util.Timer;
import java.util.TimerTask;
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
 */
public final class HttpCore {
    /** Headers the core writes itself; a caller must not be able to redirect Host or break the framing. */
    private static final Set<String> CONNECTION_HEADERS =
            Set.of("host", "content-length", "connection", "transfer-encoding", "keep-alive", "upgrade", "te");

    private static final int MAX_HEADER_BYTES = 256 * 1024;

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
        public int connectMs = 10_000;
        public int sendMs = 60_000;
        public int receiveMs = 60_000;
        public Policy policy = Policy.VERIFY;
        public String pin;
    }

    public static final class Answer {
        public final int status;
        public final List<String[]> headers;
        public final byte[] body;
        /** Set only when the certificate failed validation and the policy accepted it. */
        public final String untrustedFingerprint;

        Answer(int status, List<String[]> headers, byte[] body, String untrustedFingerprint) {
            this.status = status;
            this.headers = headers;
            this.body = body;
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
    }

    /** A running request, so another thread can cancel it. */
    public static final class Call {
        private final AtomicBoolean canceled = new AtomicBoolean();
        private volatile Socket socket;

        public void cancel() {
            canceled.set(true);
            closeQuietly(socket);
        }

        boolean isCanceled() {
            return canceled.get();
        }
    }

    private final X509ExtendedTrustManager platformTrust;
    private final int maxBodyBytes;

    /** `extraAuthorities` are trusted beside the platform's roots (the stand-in's own, in tests). */
    public HttpCore(Collection<X509Certificate> extraAuthorities, int maxBodyBytes) throws Exception {
        this.platformTrust = trustManager(extraAuthorities);
        this.maxBodyBytes = maxBodyBytes;
    }

    public HttpCore() throws Exception {
        this(List.of(), 64 * 1024 * 1024);
    }

    public Answer send(Request request) throws Failure {
        return send(request, new Call());
    }

    public Answer send(Request request, Call call) throws Failure {
        URI uri;
        try {
            uri = new URI(request.url);
        } catch (Exception e) {
            throw Failure.other("The request address is not a valid URL");
        }
        if (!"https".equalsIgnoreCase(uri.getScheme()) || uri.getHost() == null) {
            throw Failure.other("Only https addresses are requested");
        }
        if (call.isCanceled()) throw new Failure("canceled", null, "Canceled", null, null);

        String host = uri.getHost().replaceAll("^\\[|\\]$", "");
        int port = uri.getPort() == -1 ? 443 : uri.getPort();
        DecidingTrust trust = new DecidingTrust(platformTrust, request.policy, request.pin);
        Watchdog watchdog = new Watchdog();
        SSLSocket socket = null;
        String phase = "connect";
        try {
            SSLContext context = SSLContext.getInstance("TLS");
            context.init(null, new TrustManager[] {trust}, null);
            Socket plain = new Socket();
            call.socket = plain;
            plain.connect(new InetSocketAddress(host, port), request.connectMs);
            plain.setSoTimeout(request.connectMs);
            plain.setTcpNoDelay(true);
            socket = (SSLSocket) context.getSocketFactory().createSocket(plain, host, port, true);
            call.socket = socket;
            SSLParameters parameters = socket.getSSLParameters();
            // The host name check is part of validation: a valid certificate for another name fails it.
            parameters.setEndpointIdentificationAlgorithm("HTTPS");
            parameters.setApplicationProtocols(new String[] {"http/1.1"});
            socket.setSSLParameters(parameters);
            socket.startHandshake();
            if (call.isCanceled()) throw new Failure("canceled", null, "Canceled", null, null);

            phase = "send";
            watchdog.arm(socket, request.sendMs);
            OutputStream out = socket.getOutputStream();
            out.write(head(request, uri, host, port));
            if (request.body != null) out.write(request.body);
            out.flush();
            watchdog.disarm();
            if (watchdog.fired) throw Failure.timeout("send");

            phase = "receive";
            socket.setSoTimeout(request.receiveMs);
            return read(socket.getInputStream(), request.method, trust.acceptedUntrusted);
        } catch (Failure failure) {
            throw failure;
        } catch (SocketTimeoutException e) {
            throw Failure.timeout(phase);
        } catch (IOException e) {
            if (call.isCanceled()) throw new Failure("canceled", null, "Canceled", null, null);
            if (watchdog.fired) throw Failure.timeout("send");
            throw mapIoFailure(e, phase, trust);
        } catch (Exception e) {
            throw Failure.other(e.getClass().getSimpleName() + ": " + e.getMessage());
        } finally {
            watchdog.disarm();
            closeQuietly(socket);
            closeQuietly(call.socket);
        }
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
        return new Failure("noConnection", code, String.valueOf(e.getMessage()), null, null);
    }

    private static byte[] head(Request request, URI uri, String host, int port) throws Failure {
        String path = uri.getRawPath() == null || uri.getRawPath().isEmpty() ? "/" : uri.getRawPath();
        if (uri.getRawQuery() != null) path += "?" + uri.getRawQuery();
        StringBuilder head = new StringBuilder();
        head.append(request.method).append(' ').append(path).append(" HTTP/1.1\r\n");
        String authority = host.contains(":") ? "[" + host + "]" : host;
        head.append("host: ").append(authority).append(port == 443 ? "" : ":" + port).append("\r\n");
        for (String[] header : request.headers) {
            String name = header[0].toLowerCase(Locale.ROOT);
            if (CONNECTION_HEADERS.contains(name)) continue;
            if (!name.matches("[!#$%&'*+.^_`|~0-9a-z-]+") || header[1].matches("(?s).*[\\r\\n\\x00].*")) {
                // Nothing has been written yet: refuse rather than let a value split the request.
                throw Failure.other("Invalid header " + name);
            }
            head.append(name).append(": ").append(header[1]).append("\r\n");
        }
        boolean hasBody = request.body != null;
        if (hasBody || !(request.method.equals("GET") || request.method.equals("HEAD"))) {
            head.append("content-length: ").append(hasBody ? request.body.length : 0).append("\r\n");
        }
        head.append("connection: close\r\n\r\n");
        return head.toString().getBytes(StandardCharsets.ISO_8859_1);
    }

    private Answer read(InputStream in, String method, String untrustedFingerprint) throws IOException, Failure {
        int status;
        List<String[]> headers = new ArrayList<>();
        while (true) {
            String statusLine = readLine(in);
            if (statusLine == null) throw new IOException("The connection closed before an answer");
            String[] parts = statusLine.split(" ", 3);
            if (parts.length < 2 || !parts[0].startsWith("HTTP/")) throw Failure.other("Not an HTTP answer");
            try {
                status = Integer.parseInt(parts[1]);
            } catch (NumberFormatException e) {
                throw Failure.other("Not an HTTP answer");
            }
            headers.clear();
            for (String line = readLine(in); line != null && !line.isEmpty(); line = readLine(in)) {
                int colon = line.indexOf(':');
                if (colon <= 0) continue;
                headers.add(new String[] {
                    line.substring(0, colon).trim().toLowerCase(Locale.ROOT), line.substring(colon + 1).trim()
                });
            }
            // Interim answers (100 Continue) are not the answer.
            if (status < 100 || status >= 200) break;
        }
        byte[] body;
        if (method.equals("HEAD") || status == 204 || status == 304) {
            body = new byte[0];
        } else if ("chunked".equalsIgnoreCase(header(headers, "transfer-encoding"))) {
            body = readChunked(in);
        } else if (header(headers, "content-length") != null) {
            long length;
            try {
                length = Long.parseLong(header(headers, "content-length").trim());
            } catch (NumberFormatException e) {
                throw Failure.other("Bad content-length");
            }
            if (length > maxBodyBytes) throw tooLarge();
            body = readExactly(in, (int) length);
        } else {
            body = readToEnd(in);
        }
        return new Answer(status, headers, body, untrustedFingerprint);
    }

    private Failure tooLarge() {
        return Failure.other("The answer is larger than " + maxBodyBytes + " bytes");
    }

    private static String header(List<String[]> headers, String name) {
        for (String[] header : headers) if (header[0].equals(name)) return header[1];
        return null;
    }

    private static String readLine(InputStream in) throws IOException {
        ByteArrayOutputStream line = new ByteArrayOutputStream();
        int previous = -1;
        while (true) {
            int b = in.read();
            if (b == -1) return line.size() == 0 && previous == -1 ? null : line.toString(StandardCharsets.ISO_8859_1);
            if (b == '\n') {
                byte[] bytes = line.toByteArray();
                int length = bytes.length > 0 && bytes[bytes.length - 1] == '\r' ? bytes.length - 1 : bytes.length;
                return new String(bytes, 0, length, StandardCharsets.ISO_8859_1);
            }
            line.write(b);
            previous = b;
            if (line.size() > MAX_HEADER_BYTES) throw new IOException("Header line too long");
        }
    }

    private byte[] readExactly(InputStream in, int length) throws IOException {
        byte[] body = new byte[length];
        int read = 0;
        while (read < length) {
            int n = in.read(body, read, length - read);
            if (n == -1) throw new IOException("The answer was cut off");
            read += n;
        }
        return body;
    }

    private byte[] readChunked(InputStream in) throws IOException, Failure {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        while (true) {
            String sizeLine = readLine(in);
            if (sizeLine == null) throw new IOException("The answer was cut off");
            int semicolon = sizeLine.indexOf(';');
            String hex = (semicolon >= 0 ? sizeLine.substring(0, semicolon) : sizeLine).trim();
            int size;
            try {
                size = Integer.parseInt(hex, 16);
            } catch (NumberFormatException e) {
                throw Failure.other("Bad chunk size");
            }
            if (size == 0) {
                for (String line = readLine(in); line != null && !line.isEmpty(); line = readLine(in)) {
                    // trailers are dropped
                }
                return body.toByteArray();
            }
            if (body.size() + (long) size > maxBodyBytes) throw tooLarge();
            body.write(readExactly(in, size));
            readLine(in);
        }
    }

    private byte[] readToEnd(InputStream in) throws IOException, Failure {
        ByteArrayOutputStream body = new ByteArrayOutputStream();
        byte[] buffer = new byte[16 * 1024];
        for (int n = in.read(buffer); n != -1; n = in.read(buffer)) {
            if (body.size() + (long) n > maxBodyBytes) throw tooLarge();
            body.write(buffer, 0, n);
        }
        return body.toByteArray();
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

    /** Writes block without a time-out of their own: a stalled send is ended by closing the socket. */
    private static final class Watchdog {
        private Timer timer;
        volatile boolean fired;

        void arm(Socket socket, int ms) {
            timer = new Timer(true);
            timer.schedule(
                    new TimerTask() {
                        @Override
                        public void run() {
                            fired = true;
                            closeQuietly(socket);
                        }
                    },
                    ms);
        }

        void disarm() {
            if (timer != null) timer.cancel();
            timer = null;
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
