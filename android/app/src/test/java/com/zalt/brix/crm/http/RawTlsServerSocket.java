package com.zalt.brix.crm.http;

import java.io.FileInputStream;
import java.io.InputStream;
import java.net.InetAddress;
import java.security.KeyStore;
import javax.net.ssl.KeyManagerFactory;
import javax.net.ssl.SSLContext;
import javax.net.ssl.SSLServerSocket;

/** The checks' own TLS listener on loopback, with the self-signed key `npm run test:java` makes for them. */
final class RawTlsServerSocket {
    private RawTlsServerSocket() {}

    static SSLServerSocket open(int backlog) throws Exception {
        KeyStore store = KeyStore.getInstance("PKCS12");
        char[] password = env("RAW_KEYSTORE_PASSWORD").toCharArray();
        try (InputStream in = new FileInputStream(env("RAW_KEYSTORE"))) {
            store.load(in, password);
        }
        KeyManagerFactory keys = KeyManagerFactory.getInstance(KeyManagerFactory.getDefaultAlgorithm());
        keys.init(store, password);
        SSLContext context = SSLContext.getInstance("TLS");
        context.init(keys.getKeyManagers(), null, null);
        return (SSLServerSocket) context.getServerSocketFactory().createServerSocket(0, backlog, InetAddress.getLoopbackAddress());
    }

    private static String env(String name) {
        String value = System.getenv(name);
        if (value == null || value.isEmpty()) throw new IllegalStateException(name + " is not set");
        return value;
    }
}
