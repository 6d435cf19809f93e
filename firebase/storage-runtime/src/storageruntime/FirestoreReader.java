package storageruntime;

import java.net.URI;
import java.net.http.HttpClient;
import java.net.http.HttpRequest;
import java.net.http.HttpResponse;
import java.nio.charset.StandardCharsets;
import java.time.Duration;
import java.util.Map;
import storageruntime.Values.PathValue;

/** Reads documents straight from the Firestore emulator's REST API. */
final class FirestoreReader {
  private FirestoreReader() {}

  private static final HttpClient HTTP =
      HttpClient.newBuilder().connectTimeout(Duration.ofSeconds(5)).build();

  /** The project a default bucket belongs to: "p.appspot.com" and "p.firebasestorage.app" give "p". */
  static String projectOfBucket(String bucket) {
    for (String suffix : new String[] {".appspot.com", ".firebasestorage.app"}) {
      if (bucket.endsWith(suffix)) return bucket.substring(0, bucket.length() - suffix.length());
    }
    return bucket;
  }

  /** Percent-encodes a path segment; parentheses stay, as in "(default)". */
  static String encodeSegment(String s) {
    StringBuilder b = new StringBuilder();
    for (byte x : s.getBytes(StandardCharsets.UTF_8)) {
      int c = x & 0xff;
      if ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || (c >= '0' && c <= '9')
          || c == '-' || c == '.' || c == '_' || c == '~' || c == '(' || c == ')') {
        b.append((char) c);
      } else {
        b.append('%').append(String.format("%02X", c));
      }
    }
    return b.toString();
  }

  static final class Rest implements Evaluator.DocReader {
    private final String host;
    private final String project;

    Rest(String host, String project) {
      this.host = host;
      this.project = project;
    }

    @Override
    public Map<String, Object> read(PathValue documentPath) {
      if (project.isEmpty()) throw Values.error("no bucket in the request path");
      StringBuilder url = new StringBuilder("http://").append(host).append("/v1/projects/")
          .append(encodeSegment(project));
      for (String seg : documentPath.segments) url.append('/').append(encodeSegment(seg));
      HttpResponse<String> resp;
      try {
        HttpRequest req = HttpRequest.newBuilder(URI.create(url.toString()))
            .timeout(Duration.ofSeconds(5))
            // The emulator's admin token: rules of Firestore do not apply to this read.
            .header("Authorization", "Bearer owner")
            .GET()
            .build();
        resp = HTTP.send(req, HttpResponse.BodyHandlers.ofString(StandardCharsets.UTF_8));
      } catch (InterruptedException e) {
        Thread.currentThread().interrupt();
        throw Values.error("interrupted reading " + documentPath);
      } catch (Exception e) {
        throw Values.error("cannot reach Firestore at " + host + ": " + e.getMessage());
      }
      if (resp.statusCode() == 404) return null;
      if (resp.statusCode() != 200) {
        throw Values.error("Firestore answered " + resp.statusCode() + " for " + documentPath);
      }
      Object body;
      try {
        body = Json.parse(resp.body());
      } catch (IllegalArgumentException e) {
        throw Values.error("unreadable Firestore answer for " + documentPath);
      }
      if (!(body instanceof Map)) throw Values.error("unreadable Firestore answer for " + documentPath);
      return Values.fromFirestoreFields(((Map<?, ?>) body).get("fields"));
    }
  }
}
