package storageruntime;

import java.io.BufferedReader;
import java.io.FileDescriptor;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStreamReader;
import java.io.OutputStream;
import java.io.PrintStream;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.CompletableFuture;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.TimeUnit;

/**
 * Stand-in for the Storage emulator's rules runtime. firebase-tools writes one JSON request per
 * line on stdin and parses every chunk it reads from stdout as one JSON value, so stdout carries
 * protocol replies only, written one at a time and spaced out so that two never arrive in the
 * same chunk.
 */
public final class Main {
  private static final long MIN_WRITE_GAP_MS = 15;
  private static final long DATA_TIMEOUT_S = 10;

  private static final Object WRITE_LOCK = new Object();
  private static OutputStream protocolOut;
  private static long lastWrite;
  private static PrintStream err;

  private static final Map<String, Ast.Ruleset> RULESETS = new ConcurrentHashMap<>();
  private static final Map<Long, CompletableFuture<Map<String, Object>>> PENDING_DATA =
      new ConcurrentHashMap<>();
  private static final boolean TRACE = System.getenv("STORAGE_RULES_TRACE") != null;
  private static final String FIRESTORE_HOST = emptyToNull(System.getenv("FIRESTORE_EMULATOR_HOST"));

  private Main() {}

  private static String emptyToNull(String s) {
    return s == null || s.isBlank() ? null : s.trim();
  }

  public static void main(String[] args) throws IOException {
    protocolOut = new FileOutputStream(FileDescriptor.out);
    err = new PrintStream(new FileOutputStream(FileDescriptor.err), true, StandardCharsets.UTF_8);
    // Anything printed by accident must not reach the protocol stream.
    System.setOut(err);

    debugLine(startupNotice());

    ExecutorService pool =
        Executors.newCachedThreadPool(
            r -> {
              Thread t = new Thread(r, "verify");
              t.setDaemon(true);
              return t;
            });

    // firebase-tools waits for a message with id -1 before it sends the first ruleset.
    send(reply(-1L, List.of(), Map.of()));

    BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
    String line;
    while ((line = in.readLine()) != null) {
      if (line.isBlank()) continue;
      Map<String, Object> msg;
      try {
        Object parsed = Json.parse(line);
        if (!(parsed instanceof Map)) throw new IllegalArgumentException("not an object");
        @SuppressWarnings("unchecked")
        Map<String, Object> m = (Map<String, Object>) parsed;
        msg = m;
      } catch (IllegalArgumentException e) {
        debugLine("ignored unreadable request: " + e.getMessage());
        continue;
      }
      Object action = msg.get("action");
      if (action == null) {
        deliverData(msg);
      } else if ("load_ruleset".equals(action)) {
        loadRuleset(msg);
      } else if ("verify".equals(action)) {
        pool.execute(() -> verifySafely(msg));
      } else {
        send(reply(msg.get("id"), List.of("Unsupported action '" + action + "'"), Map.of()));
      }
    }
    System.exit(0);
  }

  private static String startupNotice() {
    String reads =
        FIRESTORE_HOST != null
            ? "firestore.get/exists read the Firestore emulator at " + FIRESTORE_HOST
                + " in the project named by the bucket (without .appspot.com / .firebasestorage.app)"
            : "firestore.get/exists are fetched through firebase-tools in the emulator's own project"
                + " (FIRESTORE_EMULATOR_HOST not set)";
    return "Storage rules stand-in runtime. Not implemented (a ruleset using them fails to load):"
        + " sets and toSet(), map diff(), bytes, latlng, hashing, firestore.getAfter/existsAfter,"
        + " timestamp time()/dayOfWeek()/dayOfYear(); request.path offers only [i] and size(). Not checked: types"
        + " before evaluation, the real service's size and call quotas (here at most 20 nested"
        + " calls and 20 document reads per request). Regular expressions are Java's, not RE2."
        + " An upload over an existing object is judged as update. " + reads + ".";
  }

  /** Writes one line to stderr, which firebase-tools shows as a warning. */
  static void debugLine(String text) {
    // firebase-tools aborts the emulator when this word appears on the runtime's stderr.
    String safe = text.replaceAll("(?i)jarfile", "jar-file").replace('\n', ' ');
    synchronized (WRITE_LOCK) {
      err.println(safe);
      err.flush();
    }
  }

  private static Map<String, Object> reply(Object id, List<?> errors, Map<String, Object> result) {
    Map<String, Object> r = new LinkedHashMap<>();
    r.put("id", id);
    r.put("status", "ok");
    r.put("errors", errors);
    r.put("warnings", List.of());
    r.put("result", result);
    return r;
  }

  static void send(Map<String, Object> msg) {
    byte[] bytes = (Json.write(msg) + "\n").getBytes(StandardCharsets.UTF_8);
    synchronized (WRITE_LOCK) {
      long wait = lastWrite + MIN_WRITE_GAP_MS - System.currentTimeMillis();
      if (wait > 0) {
        try {
          Thread.sleep(wait);
        } catch (InterruptedException e) {
          Thread.currentThread().interrupt();
        }
      }
      try {
        protocolOut.write(bytes);
        protocolOut.flush();
      } catch (IOException e) {
        System.exit(0); // the emulator has gone away
      }
      lastWrite = System.currentTimeMillis();
    }
  }

  // ---- load_ruleset ----

  @SuppressWarnings("unchecked")
  private static void loadRuleset(Map<String, Object> msg) {
    Object id = msg.get("id");
    Map<String, Object> ctx = asMap(msg.get("context"));
    String name = String.valueOf(ctx.get("rulesetName"));
    List<Object> files = (List<Object>) asMap(ctx.get("source")).getOrDefault("files", List.of());
    List<String> errors = new ArrayList<>();
    Ast.Ruleset rs = null;
    String fileName = "storage.rules";
    if (files.size() != 1) {
      errors.add(issue("Expected exactly one rules file, got " + files.size(), fileName, 1, 1));
    } else {
      Map<String, Object> f = asMap(files.get(0));
      if (f.get("name") != null) fileName = String.valueOf(f.get("name"));
      String content = f.get("content") == null ? "" : String.valueOf(f.get("content"));
      try {
        rs = Parser.parse(content);
        for (Checker.Issue i : Checker.check(rs)) errors.add(issue(i.message, fileName, i.line, 1));
      } catch (Parser.SyntaxError e) {
        errors.add(issue(e.getMessage(), fileName, e.line, e.column));
      }
    }
    Map<String, Object> result = new LinkedHashMap<>();
    result.put("rulesVersion", (long) (rs == null ? 2 : rs.version));
    if (errors.isEmpty()) RULESETS.put(name, rs);
    send(reply(id, errors, result));
  }

  /** The issue format firebase-tools knows how to print ("<description> in <file>:<line>"). */
  private static String issue(String description, String file, int line, int column) {
    Map<String, Object> pos = new LinkedHashMap<>();
    pos.put("fileName_", file);
    pos.put("line_", (long) line);
    pos.put("column_", (long) column);
    Map<String, Object> m = new LinkedHashMap<>();
    m.put("description_", description);
    m.put("sourcePosition_", pos);
    return Json.write(m);
  }

  // ---- verify ----

  private static void verifySafely(Map<String, Object> msg) {
    try {
      verify(msg);
    } catch (Throwable t) {
      // Always answer: an unanswered request hangs the client's call.
      send(reply(msg.get("id"), List.of("Rules runtime failure: " + t), Map.of("permit", false)));
    }
  }

  private static void verify(Map<String, Object> msg) {
    Object id = msg.get("id");
    Map<String, Object> ctx = asMap(msg.get("context"));
    String rulesetName = String.valueOf(ctx.get("rulesetName"));
    Ast.Ruleset rs = RULESETS.get(rulesetName);
    if (rs == null) {
      send(reply(id, List.of("Unknown ruleset '" + rulesetName + "'"), Map.of("permit", false)));
      return;
    }
    String path = String.valueOf(ctx.getOrDefault("path", ""));
    List<String> segments = new ArrayList<>();
    for (String s : path.split("/")) if (!s.isEmpty()) segments.add(s);
    String method = String.valueOf(ctx.get("method"));

    Map<String, Object> vars = asMap(ctx.get("variables"));
    Map<String, Object> globals = new LinkedHashMap<>();
    Object resource = Values.fromExpressionValue(vars.get("resource"));
    globals.put("resource", resource);
    globals.put("request", Values.fromExpressionValue(vars.get("request")));

    // The emulator asks "create" for every upload; the service asks "update" when the object
    // already exists, and rules written for the service rely on that.
    if (method.equals("create") && resource != null) method = "update";

    String bucket = segments.size() >= 2 && segments.get(0).equals("b") ? segments.get(1) : "";
    Evaluator.DocReader reader =
        FIRESTORE_HOST != null
            ? new FirestoreReader.Rest(FIRESTORE_HOST, FirestoreReader.projectOfBucket(bucket))
            : docPath -> fetchThroughEmulator(id, docPath);

    Evaluator.Outcome outcome =
        Evaluator.permits(rs, method, segments, method.equals("list"), globals, reader);
    if (TRACE) {
      debugLine("verify " + method + " " + path + " -> " + (outcome.permit ? "permit" : "deny")
          + (outcome.failures.isEmpty() ? "" : " " + outcome.failures));
    }
    send(reply(id, List.of(), Map.of("permit", outcome.permit)));
  }

  @SuppressWarnings("unchecked")
  private static Map<String, Object> asMap(Object o) {
    return o instanceof Map ? (Map<String, Object>) o : new LinkedHashMap<>();
  }

  // ---- document reads through firebase-tools ----

  /**
   * Asks firebase-tools for a document: it reads it from its Firestore emulator and answers on
   * stdin with the id of the verify request being evaluated.
   */
  private static Map<String, Object> fetchThroughEmulator(Object verifyId, Values.PathValue docPath) {
    if (!(verifyId instanceof Long)) throw Values.error("request id is not a number");
    long id = (Long) verifyId;
    CompletableFuture<Map<String, Object>> answer = new CompletableFuture<>();
    PENDING_DATA.put(id, answer);
    Map<String, Object> context = new LinkedHashMap<>();
    context.put("path", docPath.toString());
    Map<String, Object> ask = new LinkedHashMap<>();
    ask.put("server_request_id", id);
    ask.put("action", "fetch_firestore_document");
    ask.put("status", "ok");
    ask.put("context", context);
    send(ask);
    Map<String, Object> data;
    try {
      data = answer.get(DATA_TIMEOUT_S, TimeUnit.SECONDS);
    } catch (Exception e) {
      throw Values.error("no answer for " + docPath);
    } finally {
      PENDING_DATA.remove(id, answer);
    }
    String status = String.valueOf(data.get("status"));
    if (status.equals("not_found")) return null;
    if (!status.equals("ok")) throw Values.error("reading " + docPath + ": " + status);
    return Values.fromFirestoreFields(asMap(data.get("result")).get("fields"));
  }

  private static void deliverData(Map<String, Object> msg) {
    Object id = msg.get("id");
    CompletableFuture<Map<String, Object>> f = id instanceof Long ? PENDING_DATA.get(id) : null;
    if (f == null) {
      debugLine("ignored unexpected message without action, id " + id);
      return;
    }
    f.complete(msg);
  }
}
