package com.zalt.brix.crm.http;

import java.io.FileInputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Matcher;
import java.util.regex.Pattern;
import javax.net.ssl.SSLParameters;
import javax.net.ssl.SSLServerSocket;
import javax.net.ssl.SSLSocket;

/**
 * The HTTP core against the stand-in controller, on the JVM: the cases the Node transport passes. Plain
 * Java so it runs where only a JDK is installed; `scripts/javaHttpCore.ts` starts the stand-in and passes its
 * addresses in the environment. Prints one line per case and "N passed, N failed".
 */
public final class HttpCoreCheck {
    private static final String TRUSTED = env("STANDIN_URL");
    private static final String UNTRUSTED = env("UNTRUSTED_URL");
    private static final String CONTROL_SECRET = env("CONTROL_SECRET");
    private static int passed;
    private static int failed;

    private interface Case {
        void run() throws Exception;
    }

    public static void main(String[] args) throws Exception {
        HttpCore core = new HttpCore(List.of(authority(env("CA_FILE"))), 64 * 1024 * 1024);
        HttpCore bare = new HttpCore();

        check("sends method, headers and body; returns every header, each Set-Cookie on its own", () -> {
            HttpCore.Request request = get(TRUSTED + "/probe/echo?x=1");
            request.method = "POST";
            request.headers.add(new String[] {"content-type", "application/json"});
            request.headers.add(new String[] {"x-probe", "a"});
            request.headers.add(new String[] {"host", "evil.example"});
            request.body = "{\"n\":1}".getBytes(StandardCharsets.UTF_8);
            String echo = text(core.send(request));
            expect(echo.contains("\"method\":\"POST\""), "method echoed: " + echo);
            expect(echo.contains("\"n\":1"), "body echoed: " + echo);
            String last = lastRecorded(core);
            expect(last.contains("\"x-probe\":\"a\""), "header recorded: " + last);
            // Connection headers are the core's own: a caller cannot redirect the Host.
            expect(!last.contains("evil.example"), "host not overridden: " + last);

            HttpCore.Answer cookies = core.send(get(TRUSTED + "/probe/account/login/morvex?next=/x"));
            expect(cookies.status == 302, "302 not followed, got " + cookies.status);
            List<String> setCookies = new ArrayList<>();
            String location = null;
            for (String[] header : cookies.headers) {
                if (header[0].equals("set-cookie")) setCookies.add(header[1]);
                if (header[0].equals("location")) location = header[1];
            }
            expect(
                    setCookies.equals(List.of("probe_session=s1; Path=/; Secure; HttpOnly", "probe_state=st1; Max-Age=600")),
                    "each Set-Cookie on its own: " + setCookies);
            expect("/x".equals(location), "location kept: " + location);
        });

        check("a 302 chain is not followed: the first hop's answer comes back", () -> {
            HttpCore.Answer answer = core.send(get(TRUSTED + "/probe/hops/2"));
            expect(answer.status == 302, "status " + answer.status);
        });

        check("refuses anything but https without connecting", () -> {
            int before = recordedCount(core);
            expectFailure(() -> core.send(get(TRUSTED.replace("https:", "http:") + "/probe/echo")), "other", null);
            expect(recordedCount(core) == before, "nothing sent");
        });

        check("reports a refused connection as no connection", () -> {
            int port;
            try (ServerSocket closed = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                port = closed.getLocalPort();
            }
            HttpCore.Failure failure = expectFailure(() -> core.send(get("https://127.0.0.1:" + port + "/x")), "noConnection", null);
            expect("ECONNREFUSED".equals(failure.code), "code " + failure.code);
            expect("connect".equals(failure.phase), "refused before sending: " + failure.phase);
        });

        check("rejects an untrusted certificate with its fingerprint and writes nothing to that server", () -> {
            int before = recordedCount(core);
            HttpCore.Failure failure = expectFailure(() -> core.send(get(UNTRUSTED + "/probe/echo")), "tls", null);
            expect("DEPTH_ZERO_SELF_SIGNED_CERT".equals(failure.code), "code " + failure.code);
            expect(failure.fingerprint != null && failure.fingerprint.matches("([0-9A-F]{2}:){31}[0-9A-F]{2}"), "fingerprint " + failure.fingerprint);
            expect(recordedCount(core) == before, "nothing written");
        });

        check("accepts it on first use reporting the fingerprint, then only while the pin matches", () -> {
            HttpCore.Request first = get(UNTRUSTED + "/probe/echo");
            first.policy = HttpCore.Policy.FIRST_USE;
            String pin = core.send(first).untrustedFingerprint;
            expect(pin != null && pin.length() == 95, "pin " + pin);

            HttpCore.Request pinned = get(UNTRUSTED + "/probe/echo");
            pinned.policy = HttpCore.Policy.PINNED;
            pinned.pin = pin.toLowerCase();
            expect(pin.equals(core.send(pinned).untrustedFingerprint), "pinned answer reports the pin");

            HttpCore.Request other = get(UNTRUSTED + "/probe/echo");
            other.policy = HttpCore.Policy.PINNED;
            other.pin = "AB".repeat(32);
            HttpCore.Failure failure = expectFailure(() -> core.send(other), "tls", null);
            expect(pin.equals(failure.fingerprint), "changed certificate reports what it saw");

            HttpCore.Request shortPin = get(UNTRUSTED + "/probe/echo");
            shortPin.policy = HttpCore.Policy.PINNED;
            shortPin.pin = pin.substring(0, 47);
            expectFailure(() -> core.send(shortPin), "tls", null);
        });

        check("does not report a fingerprint for a certificate that validates", () -> {
            HttpCore.Request request = get(TRUSTED + "/probe/echo");
            request.policy = HttpCore.Policy.FIRST_USE;
            expect(core.send(request).untrustedFingerprint == null, "no fingerprint");
        });

        check("without the extra authority, the stand-in itself is untrusted", () -> {
            expectFailure(() -> bare.send(get(TRUSTED + "/probe/echo")), "tls", null);
        });

        check("times out a slow answer in the receive phase", () -> {
            control(core, "PUT", "faults", "[{\"fault\":{\"kind\":\"slow\",\"delayMs\":120000},\"pathPrefix\":\"/probe/slow\",\"times\":1}]");
            try {
                HttpCore.Request request = get(TRUSTED + "/probe/slow");
                request.receiveMs = 400;
                expectFailure(() -> core.send(request), "timeout", "receive");
            } finally {
                control(core, "PUT", "faults", "[]");
            }
        });

        check("reports a connection closed after the request arrived as broken while receiving", () -> {
            control(core, "PUT", "faults", "[{\"fault\":{\"kind\":\"drop\"},\"pathPrefix\":\"/probe/echo\",\"times\":1}]");
            try {
                HttpCore.Failure failure = expectFailure(() -> core.send(get(TRUSTED + "/probe/echo")), "noConnection", null);
                expect("receive".equals(failure.phase), "the server may have it: " + failure.phase);
            } finally {
                control(core, "PUT", "faults", "[]");
            }
        });

        check("times out a server that takes the connection but never answers the handshake", () -> {
            try (ServerSocket silent = new ServerSocket(0, 1, InetAddress.getLoopbackAddress())) {
                Thread acceptor = new Thread(() -> {
                    try (Socket ignored = silent.accept()) {
                        Thread.sleep(5_000);
                    } catch (Exception ignored) {
                        // the test is over
                    }
                });
                acceptor.setDaemon(true);
                acceptor.start();
                HttpCore.Request request = get("https://127.0.0.1:" + silent.getLocalPort() + "/x");
                request.connectMs = 300;
                expectFailure(() -> bare.send(request), "timeout", "connect");
            }
        });

        check("fails as canceled when the call is canceled", () -> {
            control(core, "PUT", "faults", "[{\"fault\":{\"kind\":\"slow\",\"delayMs\":120000},\"pathPrefix\":\"/probe/slow\",\"times\":1}]");
            try {
                HttpCore.Call call = new HttpCore.Call();
                Thread canceller = new Thread(() -> {
                    try {
                        Thread.sleep(200);
                    } catch (InterruptedException ignored) {
                        return;
                    }
                    call.cancel();
                });
                canceller.start();
                expectFailure(() -> core.send(get(TRUSTED + "/probe/slow"), call), "canceled", null);
            } finally {
                control(core, "PUT", "faults", "[]");
            }
        });

        check("refuses a header value that would split the request, before writing", () -> {
            HttpCore.Request request = get(TRUSTED + "/probe/echo");
            request.headers.add(new String[] {"x-probe", "a\r\nx-injected: 1"});
            expectFailure(() -> core.send(request), "other", null);
        });

        check("refuses a method that is not a token, before connecting", () -> {
            int before = recordedCount(core);
            String[] methods = {"GET /probe/echo HTTP/1.1\r\nx-injected: 1\r\n\r\nGET", "POST\n", "GE\rT", "GET /x", "", null};
            for (String method : methods) {
                HttpCore.Request request = get(TRUSTED + "/probe/echo");
                request.method = method;
                HttpCore.Failure failure = expectFailure(() -> core.send(request), "other", null);
                expect(failure.getMessage().contains("method"), "method named: " + failure.getMessage());
            }
            expect(recordedCount(core) == before, "nothing reached the server");
        });

        int limit = 64 * 1024;
        HttpCore small = new HttpCore(List.of(), limit);
        try (RawServer raw = new RawServer()) {
            Object[][] misbehaving = {
                // name, what the server sends, a word of the expected failure
                {"an answer whose length is over the limit, before its body is read",
                    (Script) out -> write(out, "HTTP/1.1 200 OK\r\ncontent-length: 1099511627776\r\n\r\n"), "larger than"},
                {"a chunked answer that grows over the limit",
                    (Script) out -> {
                        write(out, "HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n");
                        for (int i = 0; i < 8; i++) write(out, "4000\r\n" + "x".repeat(0x4000) + "\r\n");
                        write(out, "0\r\n\r\n");
                    }, "larger than"},
                {"an unsized answer that runs on past the limit",
                    (Script) out -> {
                        write(out, "HTTP/1.1 200 OK\r\n\r\n");
                        for (int i = 0; i < 8; i++) write(out, "x".repeat(0x4000));
                    }, "larger than"},
                {"too many header lines",
                    (Script) out -> write(out, "HTTP/1.1 200 OK\r\n" + "x-a: 1\r\n".repeat(HttpCore.MAX_HEADER_LINES + 1) + "\r\n"),
                    "Too many header lines"},
                {"a header line over its size",
                    (Script) out -> write(out, "HTTP/1.1 200 OK\r\nx-a: " + "a".repeat(HttpCore.MAX_HEADER_LINE_BYTES) + "\r\n\r\n"),
                    "too long"},
                {"header lines that together are over the size of a head",
                    (Script) out -> write(out, "HTTP/1.1 200 OK\r\n" + ("x-a: " + "a".repeat(2000) + "\r\n").repeat(150) + "\r\n"),
                    "too large"},
                {"a status line that never ends",
                    (Script) out -> write(out, "HTTP/1.1 200 " + "a".repeat(HttpCore.MAX_HEADER_LINE_BYTES + 1)), "too long"},
                {"too many interim answers",
                    (Script) out -> write(out, "HTTP/1.1 100 Continue\r\n\r\n".repeat(HttpCore.MAX_INTERIM_ANSWERS + 1)
                            + "HTTP/1.1 200 OK\r\ncontent-length: 0\r\n\r\n"),
                    "interim"},
                {"endless trailers",
                    (Script) out -> write(out, "HTTP/1.1 200 OK\r\ntransfer-encoding: chunked\r\n\r\n1\r\nx\r\n0\r\n"
                            + "x-t: 1\r\n".repeat(HttpCore.MAX_HEADER_LINES + 1) + "\r\n"),
                    "Too many header lines"},
            };
            for (Object[] row : misbehaving) {
                check("fails cleanly on " + row[0], () -> {
                    raw.script = (Script) row[1];
                    HttpCore.Failure failure = expectFailure(() -> small.send(raw.request()), "other", null);
                    expect(failure.getMessage().contains((String) row[2]), "reason: " + failure.getMessage());
                });
            }

            check("takes what the caps allow: an answer of the limit, the most header lines and interim answers", () -> {
                raw.script = out -> write(out, "HTTP/1.1 103 Early Hints\r\nlink: </a>\r\n\r\n".repeat(HttpCore.MAX_INTERIM_ANSWERS)
                        + "HTTP/1.1 200 OK\r\n" + "x-a: 1\r\n".repeat(HttpCore.MAX_HEADER_LINES - 1)
                        + "content-length: " + limit + "\r\n\r\n" + "y".repeat(limit));
                HttpCore.Answer answer = small.send(raw.request());
                expect(answer.status == 200, "status " + answer.status);
                expect(answer.headers.size() == HttpCore.MAX_HEADER_LINES, "header lines " + answer.headers.size());
                expect(answer.body.length == limit, "body " + answer.body.length);
            });

            check("offers HTTP/1.1 by ALPN where the platform has the call, as the JVM does", () -> {
                raw.script = out -> write(out, "HTTP/1.1 204 No Content\r\n\r\n");
                expect(small.send(raw.request()).status == 204, "answered");
                expect("http/1.1".equals(raw.protocol), "agreed: '" + raw.protocol + "'");
            });

            check("ends a call at its overall deadline while the answer trickles within the read time-out", () -> {
                raw.script = out -> {
                    write(out, "HTTP/1.1 200 OK\r\ncontent-length: 1000\r\n\r\n");
                    for (int i = 0; i < 1000; i++) {
                        write(out, "z");
                        Thread.sleep(100);
                    }
                };
                HttpCore.Request request = raw.request();
                request.receiveMs = 1_000;
                request.totalMs = 1_500;
                long started = System.nanoTime();
                expectFailure(() -> small.send(request), "timeout", "receive");
                long ms = (System.nanoTime() - started) / 1_000_000;
                expect(ms >= 1_400 && ms < 5_000, "ended after " + ms + " ms");
            });
        }

        System.out.println(passed + " passed, " + failed + " failed");
        System.exit(failed == 0 ? 0 : 1);
    }

    private interface Script {
        void write(OutputStream out) throws Exception;
    }

    private static void write(OutputStream out, String text) throws Exception {
        out.write(text.getBytes(StandardCharsets.ISO_8859_1));
        out.flush();
    }

    /**
     * A TLS server that answers every request with the bytes its script writes, however wrong: what a
     * broken or hostile server can send, which the stand-in's HTTP stack would never let through.
     */
    private static final class RawServer implements AutoCloseable {
        private final SSLServerSocket server;
        volatile Script script;
        /** What the last connection agreed by ALPN; empty when the client offered nothing. */
        volatile String protocol;

        RawServer() throws Exception {
            server = RawTlsServerSocket.open(8);
            SSLParameters parameters = server.getSSLParameters();
            parameters.setApplicationProtocols(new String[] {"http/1.1"});
            server.setSSLParameters(parameters);
            Thread acceptor = new Thread(this::serve);
            acceptor.setDaemon(true);
            acceptor.start();
        }

        HttpCore.Request request() {
            HttpCore.Request request = get("https://127.0.0.1:" + server.getLocalPort() + "/raw");
            request.policy = HttpCore.Policy.FIRST_USE;
            return request;
        }

        private void serve() {
            while (!server.isClosed()) {
                try (SSLSocket socket = (SSLSocket) server.accept()) {
                    socket.startHandshake();
                    protocol = socket.getApplicationProtocol();
                    InputStream in = socket.getInputStream();
                    // The request's head ends with an empty line; its body, if any, is not read.
                    for (int matched = 0; matched < 4; ) {
                        int b = in.read();
                        if (b == -1) break;
                        matched = b == "\r\n\r\n".charAt(matched) ? matched + 1 : (b == '\r' ? 1 : 0);
                    }
                    script.write(socket.getOutputStream());
                } catch (Exception e) {
                    // the client hung up, as the cases expect it to
                }
            }
        }

        @Override
        public void close() throws Exception {
            server.close();
        }
    }

    private static void check(String name, Case body) {
        try {
            body.run();
            passed++;
            System.out.println("  ok   " + name);
        } catch (Throwable t) {
            failed++;
            System.out.println("  FAIL " + name + ": " + t);
        }
    }

    private interface Send {
        HttpCore.Answer run() throws HttpCore.Failure;
    }

    private static HttpCore.Failure expectFailure(Send send, String kind, String phase) {
        try {
            HttpCore.Answer answer = send.run();
            throw new AssertionError("expected a " + kind + " failure, got status " + answer.status);
        } catch (HttpCore.Failure failure) {
            expect(kind.equals(failure.kind), "kind " + failure.kind + " (" + failure.getMessage() + ")");
            if (phase != null) expect(phase.equals(failure.phase), "phase " + failure.phase);
            return failure;
        }
    }

    private static void expect(boolean condition, String what) {
        if (!condition) throw new AssertionError(what);
    }

    private static HttpCore.Request get(String url) {
        HttpCore.Request request = new HttpCore.Request();
        request.url = url;
        return request;
    }

    private static String text(HttpCore.Answer answer) {
        return new String(answer.body, StandardCharsets.UTF_8);
    }

    private static String control(HttpCore core, String method, String action, String body) throws Exception {
        HttpCore.Request request = get(TRUSTED + "/__standin/" + action);
        request.method = method;
        request.headers.add(new String[] {"x-standin-control", CONTROL_SECRET});
        if (body != null) {
            request.headers.add(new String[] {"content-type", "application/json"});
            request.body = body.getBytes(StandardCharsets.UTF_8);
        }
        HttpCore.Answer answer = core.send(request);
        expect(answer.status < 300, "control " + action + " answered " + answer.status);
        return text(answer);
    }

    /** The recorded requests as JSON text; counted by their "method" keys, which every entry has once. */
    private static int recordedCount(HttpCore core) throws Exception {
        Matcher matcher = Pattern.compile("\"method\":").matcher(control(core, "GET", "requests", null));
        int count = 0;
        while (matcher.find()) count++;
        return count;
    }

    private static String lastRecorded(HttpCore core) throws Exception {
        String all = control(core, "GET", "requests", null);
        int start = all.lastIndexOf("{\"method\":");
        return start >= 0 ? all.substring(start) : all;
    }

    private static X509Certificate authority(String file) throws Exception {
        try (InputStream in = new FileInputStream(file)) {
            return (X509Certificate) CertificateFactory.getInstance("X.509").generateCertificate(in);
        }
    }

    private static String env(String name) {
        String value = System.getenv(name);
        if (value == null || value.isEmpty()) throw new IllegalStateException(name + " is not set");
        return value;
    }
}
