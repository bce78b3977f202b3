package com.zalt.brix.crm.http;

import android.util.Base64;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.security.cert.X509Certificate;
import java.util.Collections;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONArray;
import org.json.JSONObject;

/**
 * Hands the web layer's requests to {@link HttpCore}: the same wire shape as the development relay (one
 * request, the raw answer, Base64 bodies, a typed failure). Only translation lives here; every decision is
 * in the core, which is tested on the JVM.
 */
@CapacitorPlugin(name = "TrelHttp")
public class TrelHttpPlugin extends Plugin {
    private final ExecutorService executor = Executors.newCachedThreadPool();
    private final Map<String, HttpCore.Call> running = new ConcurrentHashMap<>();
    private HttpCore core;

    @Override
    public void load() {
        try {
            core = new HttpCore(Collections.<X509Certificate>emptyList(), HttpCore.maxBodyBytesForHeap(Runtime.getRuntime().maxMemory()));
        } catch (Throwable e) {
            // Errors too: anything thrown here would end the app; the calls then answer that the core is missing.
            core = null;
        }
    }

    @PluginMethod
    public void send(PluginCall call) {
        String requestId = call.getString("requestId", "");
        JSObject wire = call.getObject("request");
        if (core == null || wire == null) {
            call.resolve(failure("other", null, "The HTTP core is not available", null, null));
            return;
        }
        HttpCore.Call running = new HttpCore.Call();
        this.running.put(requestId, running);
        executor.execute(() -> {
            JSObject result;
            try {
                result = answer(core.send(request(wire), running));
            } catch (HttpCore.Failure f) {
                result = failure(f.kind, f.code, f.getMessage(), f.phase, f.fingerprint);
            } catch (Throwable e) {
                // An Error (out of memory, a method an old Android lacks) would end the app from this thread:
                // it is one failed request instead.
                result = failure("other", null, e.getClass().getSimpleName() + ": " + e.getMessage(), null, null);
            } finally {
                this.running.remove(requestId);
            }
            resolve(call, result);
        });
    }

    private static JSObject answer(HttpCore.Answer answer) {
        JSObject result = new JSObject();
        result.put("ok", true);
        JSObject body = new JSObject();
        body.put("status", answer.status);
        JSArray headers = new JSArray();
        for (String[] header : answer.headers) headers.put(new JSONArray().put(header[0]).put(header[1]));
        body.put("headers", headers);
        body.put("bodyBase64", Base64.encodeToString(answer.body, Base64.NO_WRAP));
        if (answer.untrustedFingerprint != null) body.put("untrustedFingerprint", answer.untrustedFingerprint);
        result.put("answer", body);
        return result;
    }

    /** Every call is answered: when the answer itself cannot be handed over, a short failure still is. */
    private static void resolve(PluginCall call, JSObject result) {
        try {
            call.resolve(result);
        } catch (Throwable e) {
            try {
                call.resolve(failure("other", null, "The answer could not be handed over: " + e.getClass().getSimpleName(), null, null));
            } catch (Throwable ignored) {
                // nothing more can reach the caller
            }
        }
    }

    @PluginMethod
    public void cancel(PluginCall call) {
        HttpCore.Call running = this.running.remove(call.getString("requestId", ""));
        if (running != null) running.cancel();
        call.resolve();
    }

    private static HttpCore.Request request(JSObject wire) throws Exception {
        HttpCore.Request request = new HttpCore.Request();
        request.method = wire.getString("method");
        request.url = wire.getString("url");
        JSONArray headers = wire.optJSONArray("headers");
        if (headers != null) {
            for (int i = 0; i < headers.length(); i++) {
                JSONArray pair = headers.getJSONArray(i);
                request.headers.add(new String[] {pair.getString(0), pair.getString(1)});
            }
        }
        String body = wire.optString("bodyBase64", null);
        if (body != null) request.body = Base64.decode(body, Base64.DEFAULT);
        JSONObject timeouts = wire.getJSONObject("timeouts");
        request.connectMs = timeouts.getInt("connectMs");
        request.sendMs = timeouts.getInt("sendMs");
        request.receiveMs = timeouts.getInt("receiveMs");
        JSONObject certificate = wire.getJSONObject("certificate");
        switch (certificate.getString("kind")) {
            case "pinned":
                request.policy = HttpCore.Policy.PINNED;
                request.pin = certificate.getString("fingerprint");
                break;
            case "firstUse":
                request.policy = HttpCore.Policy.FIRST_USE;
                break;
            default:
                request.policy = HttpCore.Policy.VERIFY;
        }
        return request;
    }

    private static JSObject failure(String kind, String code, String message, String phase, String fingerprint) {
        JSObject failure = new JSObject();
        failure.put("kind", kind);
        if (code != null) failure.put("code", code);
        if (message != null) failure.put("message", message);
        if (phase != null) failure.put("phase", phase);
        if (fingerprint != null) failure.put("fingerprint", fingerprint);
        JSObject result = new JSObject();
        result.put("ok", false);
        result.put("failure", failure);
        return result;
    }
}
